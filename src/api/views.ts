import type { ServerState } from '../shared/server/ServerState.ts';
import type { ServerStatus } from '../shared/status/ServerStatus.ts';
import type { JsonMap } from '../shared/util/jsonText.ts';
import type { ContainerState } from '../shared/container/containerState.ts';
import type { ProcessListing } from '../shared/process/PsResult.ts';
import type { RemoteEntry } from '../shared/sftp/browse/RemoteEntry.ts';
import type { HostKeyQuestion } from '../shared/ssh/HostKeyQuestion.ts';

export type { AlertView } from '../core/alert/alertEvaluation.ts';
export type { AppState } from '../core/app/AppProvider.ts';
export type { UpdateOffer } from '../shared/app/appUpdate.ts';
export type { DebugColor, DebugEntry, DebugRun } from '../core/debug/DebugProvider.ts';
export type { ServerState } from '../shared/server/ServerState.ts';
export type { ServerStatus } from '../shared/status/ServerStatus.ts';
export type { FigureColumn, FigureHistoryView } from '../shared/figures/figureColumns.ts';
export type { JsonMap, JsonValue } from '../shared/util/jsonText.ts';
export type { HostKeyQuestion } from '../shared/ssh/HostKeyQuestion.ts';
export type {
  ContainerImgView,
  ContainerPsView,
  ContainerState,
} from '../shared/container/containerState.ts';
export type { ContainerErrView } from '../shared/container/ContainerErr.ts';
export type { ContainerType } from '../shared/container/ContainerType.ts';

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

/** The listing, or `noClient` when the server has no connection to run it on. */
export type ProcessListView = ProcessListing | { readonly kind: 'noClient' };

/** What a power action tells the browser that started it. */
export type PowerEvent =
  /**
   * sudo asks for the password of `user` (null when its prompt names nobody). `again` is set
   * when it asks again after an answer: sudo's words before the prompt, "" when it had none.
   */
  | {
      readonly kind: 'password';
      readonly askId: number;
      readonly user: string | null;
      readonly again: string | null;
    }
  /**
   * The end: `ran` false when the server has no connection to run it on; `exitCode` null when
   * the server reported none (it went down, as asked); `output` what the command printed.
   */
  | {
      readonly kind: 'done';
      readonly ran: boolean;
      readonly exitCode: number | null;
      readonly output: string;
    };

/** A listing, or none while the server has no live connection (the screen keeps waiting). */
export type SftpListing =
  | { readonly connected: false }
  | {
      readonly connected: true;
      readonly path: string;
      readonly entries: readonly RemoteEntry[];
      /** The folder holds more than the `maxListedEntries` listed. */
      readonly more: boolean;
    };

/** A question the service puts to the user; the browsers show it until one answers. */
export interface PendingQuestion {
  readonly id: number;
  readonly kind: 'hostKey';
  readonly hostKey: HostKeyQuestion;
}

/** sudo's open password prompt of a screen, answered with `serverActions.answerPassword`. */
export interface ContainerAsk {
  readonly askId: number;
  readonly user: string | null;
  readonly again: string | null;
}

/** What an open container screen shows: the provider's state and a prompt waiting for it. */
export interface ContainerScreenView extends ContainerState {
  readonly ask: ContainerAsk | null;
}
