// What a terminal session and one attached browser say to each other.
import type { Said } from '../../shared/said/Said.ts';

/** A line about the session for the attached browsers, beside the terminal's own output. */
export type TerminalNotice =
  | { readonly kind: 'info'; readonly text: string; readonly said?: Said }
  | { readonly kind: 'error'; readonly message: string; readonly said?: Said | undefined }
  /** `kept`: the session ran a command of its own, and stays listed, ended, until closed. */
  | { readonly kind: 'exit'; readonly code?: number; readonly kept?: boolean };

/** Where a session sends what an attached browser is to see. */
export interface TerminalSink {
  /** The screen as it is, before any output. */
  snapshot(data: string, cols: number, rows: number): void;
  /** Output as UTF-8. */
  output(bytes: Uint8Array): void;
  /** The session's size changed (another browser took it over), after the output before it. */
  resized(cols: number, rows: number): void;
  notice(notice: TerminalNotice): void;
  /**
   * The session ended (after an `exit` or `error` notice), or dropped this attachment for
   * acknowledging more than it was sent.
   */
  end(reason: 'ended' | 'refused'): void;
}

/**
 * One browser's hold on a session. The session has the size of the browser that last had input
 * or focus (as tmux's "latest" window size); the others are told the size to draw.
 */
export interface TerminalAttachment {
  /** Typed input: this browser takes the size over. */
  input(bytes: Uint8Array | string): void;
  /** The terminal got the focus in this browser: it takes the size over. */
  focus(): void;
  /** Bytes the browser has processed: output, and the characters of a snapshot's data. */
  ack(bytes: number): void;
  /** The size this browser fits; the session's size when it is the one in use. */
  resize(cols: number, rows: number): void;
  detach(): void;
}
