import type { TerminalSessionInfo } from '../shared/terminal/TerminalSessionInfo.ts';
import type { Said } from '../shared/said/Said.ts';

// The terminal's byte stream: one WebSocket per attached terminal, beside the tRPC socket, with the
// same session cookie and Origin check. Sessions live in the service: a browser that leaves
// detaches, and attaching again gets the screen as it was.

/**
 * `${terminalPath}/${sessionId}` upgrades to the terminal WebSocket of a running session (opened
 * with the tRPC call `terminal.open`). Binary frames carry the terminal's bytes both ways: what
 * was typed (browser to service) and the output as UTF-8 text (service to browser). Text frames
 * carry one JSON message each: `TermClientMsg` and `TermServerMsg`.
 */
export const terminalPath = '/api/term';

/** Text frames from the browser. */
export type TermClientMsg =
  /**
   * The fitted size of the browser's terminal, clamped to `terminalLimits`: the session's size
   * while this browser is the one that last had input or focus.
   */
  | { readonly type: 'resize'; readonly cols: number; readonly rows: number }
  /** The terminal got the focus: this browser takes the session's size over. */
  | { readonly type: 'focus' }
  /**
   * What the browser's terminal has processed since its last ack: bytes of output (binary
   * frames) and the characters of a snapshot's `data`. More than was sent closes the socket.
   */
  | { readonly type: 'ack'; readonly bytes: number };

/** Text frames from the service. */
export type TermServerMsg =
  /**
   * The first frame after attaching, and again after the browser fell behind a flood: the
   * screen and its scroll-back as the service's own terminal holds them (serialized with escape
   * sequences). The browser's terminal starts afresh with it; output after it follows it.
   */
  | {
      readonly type: 'snapshot';
      readonly data: string;
      readonly cols: number;
      readonly rows: number;
    }
  /**
   * The session's size changed, after the output before it: the browser draws these columns
   * and rows, scaled down or with a margin where its own view is another size.
   */
  | { readonly type: 'size'; readonly cols: number; readonly rows: number }
  /** A line about the connection ("Connecting to ...", "Connected"), to write in the terminal. */
  | { readonly type: 'info'; readonly text: string; readonly said?: Said }
  /**
   * The connection, the login or the shell failed: shown in the terminal in another colour.
   * `said`: the same text by key where Velmora worded it, for the browser's language.
   */
  | { readonly type: 'error'; readonly message: string; readonly said?: Said }
  /**
   * The shell ended; the socket closes after this frame. The session is gone, or, `kept`, it
   * ran a command that ended and stays listed with its last screen until it is closed.
   */
  | { readonly type: 'exit'; readonly code?: number; readonly kept?: boolean };

export const terminalLimits = {
  minCols: 2,
  maxCols: 1000,
  minRows: 1,
  maxRows: 500,
  /** Lines of scroll-back the service keeps for a session. */
  scrollback: 1000,
  /** Output its own screen has not taken in above which the service stops reading the shell... */
  highWaterBytes: 512 * 1024,
  /** ...and below which it reads again. */
  lowWaterBytes: 256 * 1024,
  /**
   * Unacknowledged bytes above which a browser is sent no more of the output; once it caught
   * up it gets a snapshot of the screen and live output again.
   */
  behindBytes: 256 * 1024,
  /**
   * A session with no browser attached for this long is closed; one whose command ended is
   * dropped this long after it ended.
   */
  detachedMs: 30 * 60_000,
} as const;

/** Close codes of the terminal WebSocket. */
export const terminalCloseCodes = {
  /** No session of this id (ended, closed, or never opened). */
  noSession: 4404,
  /** The shell ended (after an `exit` frame). */
  exited: 4000,
} as const;

/** One open terminal session, as the tab list shows it: the service's own record of it. */
export type TerminalSessionView = TerminalSessionInfo;
