import type { SnippetJson } from '../core/snippet/Snippet.ts';
import type { PingResult } from '../shared/ping/PingResult.ts';
import type { Said } from '../shared/said/Said.ts';

/** A snippet as the browser sees it: all four fields, absent ones as null. */
export type SnippetView = SnippetJson;

/** What the snippets subscription sends, now and after every change. */
export interface SnippetsView {
  /** In display order. */
  readonly snippets: readonly SnippetView[];
  /** Every tag of any snippet, in order of first appearance. */
  readonly tags: readonly string[];
}

export type { PingResult, PingSeqResult, PingStatistics } from '../shared/ping/PingResult.ts';

/** One server's answer to a ping run, sent as it comes. */
export type PingEvent =
  | { readonly kind: 'result'; readonly result: PingResult }
  /** The server's output could not be read, or the command did not run; `message` says why. */
  | {
      readonly kind: 'failed';
      readonly serverName: string;
      readonly message: string;
      /** `message` by key and arguments, when Velmora worded it. */
      readonly said?: Said;
    };
