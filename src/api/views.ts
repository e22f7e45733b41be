import type { ServerState } from '../core/server/Server.ts';
import type { ServerStatus } from '../core/status/ServerStatus.ts';
import type { JsonMap } from '../core/util/jsonText.ts';

export type { AlertView } from '../core/alert/AlertProvider.ts';
export type { AppState } from '../core/app/AppProvider.ts';
export type { UpdateOffer } from '../core/app/AppService.ts';
export type { DebugColor, DebugEntry, DebugRun } from '../core/debug/DebugProvider.ts';
export type { ServerState } from '../core/server/Server.ts';
export type { ServerStatus } from '../core/status/ServerStatus.ts';
export type { FigureColumn, FigureHistoryView } from '../core/figures/figureColumns.ts';
export type { JsonMap, JsonValue } from '../core/util/jsonText.ts';
export type { HostKeyQuestion } from '../core/ssh/HostKeyChecker.ts';
export type { PendingQuestion } from '../service/questions/BrowserQuestions.ts';
export type {
  ContainerAsk,
  ContainerScreenView,
} from '../service/api/containers/ContainerScreens.ts';
export type {
  ContainerImgView,
  ContainerPsView,
  ContainerState,
} from '../core/container/containerState.ts';
export type { ContainerErrView } from '../core/container/ContainerErr.ts';
export type { ContainerType } from '../core/container/ContainerType.ts';

/**
 * A server as the browser sees it: the record without its password (only whether it has one)
 * and the live state and snapshot. Private keys are referred to by their id only.
 */
export interface ServerView {
  readonly id: string;
  readonly name: string;
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  readonly hasPassword: boolean;
  readonly pubKeyId: string | null;
  readonly tags: readonly string[];
  readonly alterUrl: string | null;
  readonly autoConnect: boolean;
  readonly jumpId: string | null;
  readonly state: ServerState;
  readonly status: ServerStatus;
}

/**
 * What the servers subscription sends: first and whenever the set, order or tags change the
 * whole list, otherwise only the server that changed.
 */
export type ServersEvent =
  | {
      readonly kind: 'list';
      /** In display order. */
      readonly servers: readonly ServerView[];
      readonly tags: readonly string[];
    }
  | { readonly kind: 'server'; readonly server: ServerView };

/** The settings box as JSON, without internal keys and without the WebDAV password. */
export type SettingsJson = JsonMap;

/** A file of the data directory opened in the editor. */
export interface EditorFile {
  /** The path relative to the data directory, with "/" separators. */
  readonly path: string;
  readonly text: string;
}
