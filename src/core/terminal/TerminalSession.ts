import { said, saidText, type Said } from '../said/Said.ts';
import { failureOf } from '../server/failureText.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { SshShell } from '../ssh/SshShell.ts';
import { TerminalScreen } from './TerminalScreen.ts';

/** The bounds a session keeps to; the service passes the ones its browsers are told. */
export interface TerminalSessionLimits {
  readonly minCols: number;
  readonly maxCols: number;
  readonly minRows: number;
  readonly maxRows: number;
  readonly scrollback: number;
  readonly highWaterBytes: number;
  readonly lowWaterBytes: number;
  /** How long one attachment may stay above `highWaterBytes` before it is dropped. */
  readonly stuckMs: number;
}

/** A line about the session for the attached browsers, beside the terminal's own output. */
export type TerminalNotice =
  | { readonly kind: 'info'; readonly text: string; readonly said?: Said }
  | { readonly kind: 'error'; readonly message: string; readonly said?: Said | undefined }
  | { readonly kind: 'exit'; readonly code?: number };

/** Where a session sends what an attached browser is to see. */
export interface TerminalSink {
  /** The screen as it is, before any output. */
  snapshot(data: string, cols: number, rows: number): void;
  /** Output as UTF-8. */
  output(bytes: Uint8Array): void;
  notice(notice: TerminalNotice): void;
  /** The session ended (after an `exit` or `error` notice) or dropped this attachment. */
  end(reason: 'ended' | 'stuck'): void;
}

/** One browser's hold on a session. */
export interface TerminalAttachment {
  input(bytes: Uint8Array | string): void;
  /** Output bytes the browser has processed. */
  ack(bytes: number): void;
  resize(cols: number, rows: number): void;
  detach(): void;
}

/** Opens the shell: the server's live client or one of the session's own. */
export type ShellOpener = (
  /** Called once connected, before the shell is asked for. */
  connected: () => void,
) => Promise<{ shell: SshShell; ownClient?: SshClient }>;

export interface TerminalSessionInfo {
  readonly id: string;
  readonly serverId: string;
  readonly title: string;
  readonly openedAt: number;
  readonly attached: number;
}

class Attachment implements TerminalAttachment {
  unacked = 0;
  live = false;
  /** What arrived before the snapshot was sent, sent after it. */
  held: ((sink: TerminalSink) => void)[] = [];
  stuckTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly session: TerminalSession,
    readonly sink: TerminalSink,
  ) {}

  input(bytes: Uint8Array | string): void {
    this.session.write(bytes);
  }

  ack(bytes: number): void {
    this.unacked = Math.max(0, this.unacked - bytes);
    this.session.flowChanged(this);
  }

  resize(cols: number, rows: number): void {
    this.session.resize(cols, rows);
  }

  detach(): void {
    this.session.detach(this);
  }
}

/** Frames of input kept while the shell opens; a user types a few keys meanwhile. */
const maxTypedAhead = 256;

const connecting = said('noticeConnecting');
const startingShell = said('noticeStartingShell');

/**
 * One SSH shell with a pseudo-terminal, held by the service while browsers come and go. Output
 * is decoded as a UTF-8 stream (bytes that are not UTF-8 become U+FFFD) and goes to the
 * headless screen and every attached browser. A browser that does not keep up pauses the
 * shell; one that stays behind for `stuckMs` is dropped so that it does not stall the others.
 */
export class TerminalSession {
  readonly openedAt: number;
  private state: 'starting' | 'running' | 'ended' = 'starting';
  private readonly attachments = new Set<Attachment>();
  private readonly screen: TerminalScreen;
  private readonly decoder = new TextDecoder('utf-8', { fatal: false });
  private readonly encoder = new TextEncoder();
  /** What the browsers were told before the shell ran, for one that attaches late. */
  private readonly preamble: TerminalNotice[] = [];
  private shell: SshShell | undefined;
  private ownClient: SshClient | undefined;
  private paused = false;
  private endSize = { cols: 0, rows: 0 };
  private everAttached = false;
  /** What was typed while the shell was being opened, for the shell once it runs. */
  private typedAhead: (Uint8Array | string)[] = [];
  /** Output read in this turn of the event loop, sent at its end. */
  private queuedText: string[] = [];
  private queuedBytes: Uint8Array[] = [];
  private queuedLength = 0;
  private queuedChars = 0;
  private flushTimer: NodeJS.Immediate | undefined;

  constructor(
    readonly id: string,
    readonly serverId: string,
    readonly title: string,
    size: { cols: number; rows: number },
    private readonly limits: TerminalSessionLimits,
    private readonly events: {
      /** The attached count changed. */
      readonly changed: () => void;
      readonly ended: (session: TerminalSession, failed: boolean) => void;
    },
    now: number = Date.now(),
  ) {
    this.openedAt = now;
    const { cols, rows } = this.clamp(size.cols, size.rows);
    this.screen = new TerminalScreen(cols, rows, limits.scrollback, () => this.updateFlow());
  }

  get attached(): number {
    return this.attachments.size;
  }

  get isEnded(): boolean {
    return this.state === 'ended';
  }

  /** Whether any browser ever attached: a failure nobody saw is kept for the opener's socket. */
  get wasSeen(): boolean {
    return this.everAttached;
  }

  get info(): TerminalSessionInfo {
    const { id, serverId, title, openedAt, attached } = this;
    return { id, serverId, title, openedAt, attached };
  }

  /** Output read from the shell that the service's own screen has not taken in yet. */
  get pendingOutput(): number {
    return this.screen.pending + this.queuedChars;
  }

  get size(): { cols: number; rows: number } {
    return { cols: this.screen.cols, rows: this.screen.rows };
  }

  /**
   * Opens the shell and types `initCmd` into it; failures end the session with their text.
   * `initCmd` is typed here, not by a browser: it is typed once for a session that several
   * browsers may watch, and a virtual Ctrl latched in one of them must not reach it (a Ctrl
   * on the "d" of "docker logs ..." would be an end of input that closes the shell).
   */
  async start(open: ShellOpener, initCmd?: string): Promise<void> {
    this.tell({ kind: 'info', text: saidText(connecting), said: connecting });
    let opened: Awaited<ReturnType<ShellOpener>>;
    try {
      opened = await open(() =>
        this.tell({ kind: 'info', text: saidText(startingShell), said: startingShell }),
      );
    } catch (error) {
      const failure = failureOf(error);
      this.finish({ kind: 'error', message: failure.text, said: failure.said }, true);
      return;
    }
    this.ownClient = opened.ownClient;
    if (this.state === 'ended') {
      // Closed while connecting.
      opened.shell.close();
      this.ownClient?.close();
      return;
    }
    this.shell = opened.shell;
    this.state = 'running';
    this.shell.onData((chunk) => this.receive(chunk));
    this.shell.onClose((code) =>
      this.finish(code === undefined ? { kind: 'exit' } : { kind: 'exit', code }, false),
    );
    if (this.paused) this.shell.pause();
    // A browser may have resized it while the shell was being asked for.
    this.shell.resize(this.screen.cols, this.screen.rows);
    if (initCmd !== undefined && initCmd !== '') this.shell.write(`${initCmd}\r`);
    for (const bytes of this.typedAhead) this.shell.write(bytes);
    this.typedAhead = [];
  }

  attach(sink: TerminalSink): TerminalAttachment {
    // The screen it is shown holds all output read so far; it is sent only what follows.
    this.flushOutput();
    const attachment = new Attachment(this, sink);
    if (this.state === 'ended') {
      // A session that failed before its browser came: it sees why, then the socket closes.
      sink.snapshot('', this.endSize.cols, this.endSize.rows);
      for (const notice of this.preamble) sink.notice(notice);
      sink.end('ended');
      return attachment;
    }
    this.everAttached = true;
    this.attachments.add(attachment);
    this.screen.snapshot((data, cols, rows) => {
      if (!this.attachments.has(attachment)) return;
      sink.snapshot(data, cols, rows);
      if (this.state === 'starting') for (const notice of this.preamble) sink.notice(notice);
      attachment.live = true;
      for (const send of attachment.held) send(sink);
      attachment.held = [];
    });
    this.events.changed();
    return attachment;
  }

  write(bytes: Uint8Array | string): void {
    if (this.state === 'running') this.shell?.write(bytes);
    else if (this.state === 'starting' && this.typedAhead.length < maxTypedAhead) {
      this.typedAhead.push(bytes);
    }
  }

  resize(cols: number, rows: number): void {
    const size = this.clamp(cols, rows);
    if (size.cols === this.screen.cols && size.rows === this.screen.rows) return;
    // Output read before is laid out at the old size, as the shell wrote it.
    this.flushOutput();
    this.screen.resize(size.cols, size.rows);
    this.shell?.resize(size.cols, size.rows);
  }

  /** Ends the session: the shell is closed, and with it a client made for it alone. */
  close(): void {
    this.finish({ kind: 'exit' }, false);
  }

  /** @internal */
  detach(attachment: Attachment): void {
    if (!this.attachments.delete(attachment)) return;
    clearTimeout(attachment.stuckTimer);
    this.updateFlow();
    this.events.changed();
  }

  /** @internal Called when an attachment's unacknowledged bytes changed. */
  flowChanged(attachment: Attachment): void {
    if (attachment.unacked <= this.limits.highWaterBytes && attachment.stuckTimer !== undefined) {
      clearTimeout(attachment.stuckTimer);
      attachment.stuckTimer = undefined;
    }
    this.updateFlow();
  }

  private receive(chunk: Buffer): void {
    // The screen is gone once the session ended; nobody is shown what comes after.
    if (this.state === 'ended') return;
    const text = this.decoder.decode(chunk, { stream: true });
    if (text === '') return;
    const bytes = this.encoder.encode(text);
    this.queuedText.push(text);
    this.queuedBytes.push(bytes);
    this.queuedLength += bytes.length;
    this.queuedChars += text.length;
    for (const attachment of this.attachments) {
      // Counted when read, so that the shell pauses at once: sent at the end of the turn.
      attachment.unacked += bytes.length;
      if (attachment.unacked > this.limits.highWaterBytes && attachment.stuckTimer === undefined) {
        attachment.stuckTimer = setTimeout(() => this.dropStuck(attachment), this.limits.stuckMs);
        attachment.stuckTimer.unref();
      }
    }
    this.flushTimer ??= setImmediate(() => this.flushOutput());
    this.updateFlow();
  }

  /**
   * The shell's output comes in packets of a few KiB, many in one read of the connection: they
   * go to the screen as one write and to each browser as one frame, which both parse far faster
   * than many small ones.
   */
  private flushOutput(): void {
    clearImmediate(this.flushTimer);
    this.flushTimer = undefined;
    if (this.queuedLength === 0) return;
    const text = this.queuedText.length === 1 ? this.queuedText[0]! : this.queuedText.join('');
    const bytes =
      this.queuedBytes.length === 1
        ? this.queuedBytes[0]!
        : Buffer.concat(this.queuedBytes, this.queuedLength);
    this.queuedText = [];
    this.queuedBytes = [];
    this.queuedLength = 0;
    this.queuedChars = 0;
    this.screen.write(text);
    for (const attachment of this.attachments) {
      if (attachment.live) attachment.sink.output(bytes);
      else attachment.held.push((sink) => sink.output(bytes));
    }
  }

  private dropStuck(attachment: Attachment): void {
    attachment.stuckTimer = undefined;
    if (!this.attachments.has(attachment)) return;
    this.detach(attachment);
    attachment.sink.end('stuck');
  }

  /**
   * Paused while any browser, or the service's own screen, is above the high water mark;
   * reading again once all are low. With no browser attached the screen alone paces the shell.
   */
  private updateFlow(): void {
    if (this.state === 'ended') return;
    let high = this.pendingOutput > this.limits.highWaterBytes;
    let low = this.pendingOutput < this.limits.lowWaterBytes;
    for (const attachment of this.attachments) {
      if (attachment.unacked > this.limits.highWaterBytes) high = true;
      if (attachment.unacked >= this.limits.lowWaterBytes) low = false;
    }
    if (!this.paused && high) {
      this.paused = true;
      this.shell?.pause();
    } else if (this.paused && low) {
      this.paused = false;
      this.shell?.resume();
    }
  }

  private tell(notice: TerminalNotice): void {
    if (this.state === 'ended') return;
    // After the output read before it.
    this.flushOutput();
    if (this.state === 'starting') this.preamble.push(notice);
    for (const attachment of this.attachments) {
      if (attachment.live) attachment.sink.notice(notice);
      else attachment.held.push((sink) => sink.notice(notice));
    }
  }

  private finish(notice: TerminalNotice, failed: boolean): void {
    if (this.state === 'ended') return;
    this.tell(notice);
    this.state = 'ended';
    this.endSize = this.size;
    this.shell?.close();
    this.ownClient?.close();
    this.events.ended(this, failed);
    // After the snapshots still being taken, so that their browsers are sent the last notice.
    this.screen.snapshot(() => {
      const attachments = [...this.attachments];
      this.attachments.clear();
      for (const attachment of attachments) {
        clearTimeout(attachment.stuckTimer);
        attachment.sink.end('ended');
      }
      this.screen.dispose();
    });
  }

  private clamp(cols: number, rows: number): { cols: number; rows: number } {
    const { minCols, maxCols, minRows, maxRows } = this.limits;
    return {
      cols: Math.min(maxCols, Math.max(minCols, Math.trunc(cols))),
      rows: Math.min(maxRows, Math.max(minRows, Math.trunc(rows))),
    };
  }
}
