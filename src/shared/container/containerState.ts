import type { ContainerErrView } from './ContainerErr.ts';
import type { ContainerType } from './ContainerType.ts';

/** One container as the screen shows it. */
export interface ContainerPsView {
  readonly id: string | null;
  readonly name: string | null;
  readonly image: string | null;
  readonly running: boolean;
}

/** One image as the screen shows it. */
export interface ContainerImgView {
  readonly id: string | null;
  readonly repository: string | null;
  readonly tag: string | null;
  readonly sizeMB: string | null;
}

/** What a container provider holds, as plain data; null where the provider has nothing. */
export interface ContainerState {
  readonly type: ContainerType;
  /** The stored `DOCKER_HOST`, null when none. */
  readonly dockerHost: string | null;
  readonly items: readonly ContainerPsView[] | null;
  readonly images: readonly ContainerImgView[] | null;
  readonly version: string | null;
  readonly error: ContainerErrView | null;
  /** Standard output of the engine command being run; null when idle. */
  readonly runLog: string | null;
  /** The other engine, when it answers on a server where this one's listing failed. */
  readonly otherEngine: ContainerType | null;
}
