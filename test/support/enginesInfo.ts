// What the harness's container engines offer, handed from the global setup through `provide`.
import { inject } from 'vitest';

export interface EnginesInfo {
  /** `DOCKER_HOST` of the harness dockerd: "unix:///…/docker.sock". */
  readonly dockerHost: string;
  /** The socket of the harness Podman service; the sshd gives its group `CONTAINER_HOST`. */
  readonly podmanSocket: string;
  /** The local image both engines hold, built from busybox. */
  readonly image: string;
  /** What this run's containers are named with. */
  readonly prefix: string;
  /** The group whose members reach both sockets: every pool user, not the sudo user. */
  readonly group: string;
}

export type EnginesSetup =
  | { readonly ok: true; readonly info: EnginesInfo }
  | { readonly ok: false; readonly error: string };

declare module 'vitest' {
  export interface ProvidedContext {
    engines: EnginesSetup;
  }
}

/** The harness's engines; throws the setup's own message when they could not be started. */
export function enginesInfo(): EnginesInfo {
  const setup = inject('engines') as EnginesSetup | undefined;
  if (setup === undefined) {
    throw new Error('No test engines: vitest.config.ts must list test/support/globalSetup.ts.');
  }
  if (!setup.ok) throw new Error(setup.error);
  return setup.info;
}
