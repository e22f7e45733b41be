import { isUtf8 } from 'node:buffer';
import { said, saidText } from '../../shared/said/Said.ts';
import { failureOf } from '../server/failureText.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { SshShell } from '../ssh/SshShell.ts';
import { countOutput } from './afterFlood.ts';
import { withoutUnseenLinesIn } from './droppedLines.ts';
import { Attachment, type Held } from './Attachment.ts';
import { spendTurn } from './readTurns.ts';
import { TerminalScreen } from './TerminalScreen.ts';
import type { TerminalAttachment, TerminalNotice, TerminalSink } from './terminalSink.ts';
import { wholeCharsEnd } from './utf8Tail.ts';
import type { TerminalSessionInfo } from '../../shared/terminal/TerminalSessionInfo.ts';

export type { TerminalSessionInfo } from '../../shared/terminal/TerminalSessionInfo.ts';

/** The bounds a session keeps to; the service passes the ones its browsers are told. */
export interface TerminalSessionLimits {
  readonly minCols: number;
  readonly maxCols: number;
  readonly minRows: number;
  readonly maxRows: number;
  readonly scrollback: number;
  /** Output the service's own screen has not parsed above which the shell is paused... */
  readonly highWaterBytes: number;
  /** ...and below which it is read again. */
  readonly lowWaterBytes: number;
  /**
   * Unacknowledged bytes above which a browser is sent no more output: once it has caught up it
   * is sent the screen as it is then, and live output again.
   */
  readonly behindBytes: number;
}

/** Opens the shell: the server's live client or one of the session's own. */
export type ShellOpener = (
  /** Called once connected, before the shell is asked for. */
  connected: () => void,
) => Promise<{ shell: SshShell; ownClient?: SshClient }>;

/** Frames of input kept while the shell opens; a user types a few keys meanwhile. */
const maxTypedAhead = 256;

const connecting = said('noticeConnecting');
const startingShell = said('noticeStartingShell');

/**
 * One SSH shell with a pseudo-terminal, held by the service while browsers come and go. Output
 * is decoded as a UTF-8 stream (bytes that are not UTF-8 become U+FFFD) and goes to the
 * headless screen and every attached browser. Only the headless screen paces the shell: a
 * browser that falls `behindBytes` behind is sent nothing more until it has caught up, then the
 * screen as it is (so it paints states, not every byte of a flood), then live output again.
 */
export class TerminalSession {
  readonly openedAt: number;
  private state: 'starting' | 'running' | 'ended' = 'starting';
  private readonly attachments = new Set<Attachment>();
  /** The browser whose size the session has: the one that last had input or focus. */
  private driver: Attachment | undefined;
  private readonly screen: TerminalScreen;
  private readonly decoder = new TextDecoder('utf-8', { fatal: false });
  private readonly encoder = new TextEncoder();
  /** The start of a character the last read cut off, sent with the rest of it. */
  private cutChar: Buffer | undefined;
  /** What the browsers were told before the shell ran, for one that attaches late. */
  private readonly preamble: TerminalNotice[] = [];
  private shell: SshShell | undefined;
  private ownClient: SshClient | undefined;
  /** Paused while the backlog is full... */
  private paused = false;
  /** ...or until the next turn, once this turn's reads are spent. */
  private waitingTurn = false;
  private shellPaused = false;
  private endSize = { cols: 0, rows: 0 };
  private everAttached = false;
  /** The command the session runs instead of a login shell (a tool's or a snippet's). */
  private command: string | undefined;
  /** Why it ended, once it has. */
  private endNotice: TerminalNotice | undefined;
  /** The last screen of a session kept after its command ended, and who waits for it. */
  private lastScreen: { data: string; cols: number; rows: number } | undefined;
  private waitingForLast: TerminalSink[] = [];
  /** What was typed while the shell was being opened, for the shell once it runs. */
  private typedAhead: (Uint8Array | string)[] = [];
  /** Output read in this turn of the event loop, sent at its end. */
  private queuedText: string[] = [];
  private queuedBytes: Uint8Array[] = [];
  private queuedLength = 0;
  private queuedChars = 0;
  private flushTimer: NodeJS.Immediate | undefined;
  /**
   * Output read while the screen's thread was busy, not handed to it yet: lines of a flood that
   * no screen would show any more are taken out of it, so that the shell runs at the speed of
   * the connection and the screen parses what it shows.
   */
  private backlog: string[] = [];
  private backlogChars = 0;
  private compactedChars = 0;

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

  /** Whether it ran a command that has ended: it stays listed, with its last screen. */
  get isKept(): boolean {
    return this.endNotice?.kind === 'exit' && this.endNotice.kept === true;
  }

  get info(): TerminalSessionInfo {
    const { id, serverId, title, openedAt, attached } = this;
    const info = { id, serverId, title, openedAt, attached };
    const end = this.endNotice;
    if (end?.kind !== 'exit' || end.kept !== true) return info;
    return end.code === undefined
      ? { ...info, ended: true }
      : { ...info, ended: true, exitCode: end.code };
  }

  /** Output read from the shell that the service's own screen has not taken in yet. */
  get pendingOutput(): number {
    return this.screen.pending + this.queuedChars + this.backlogChars;
  }

  /** The most output a session holds unparsed before it stops reading the shell. */
  private get maxBacklogChars(): number {
    return 4 * this.limits.highWaterBytes;
  }

  get size(): { cols: number; rows: number } {
    return { cols: this.screen.cols, rows: this.screen.rows };
  }

  /**
   * Opens the shell, or runs `initCmd` on the pseudo-terminal (the opener was made for it);
   * failures end the session with their text. A command runs in the service, not typed by a
   * browser: once for a session that several browsers may watch, past any virtual Ctrl
   * latched in one of them, and the session knows when it ended.
   */
  async start(open: ShellOpener, initCmd?: string): Promise<void> {
    if (initCmd !== undefined && initCmd !== '') this.command = initCmd;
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
    // The command line leads its output, as if typed at a prompt.
    if (this.command !== undefined) this.receive(Buffer.from(commandLine(this.command)));
    this.shell.onData((chunk) => this.receive(chunk));
    const kept = this.command !== undefined;
    this.shell.onClose((code) =>
      this.finish(
        { kind: 'exit', ...(code !== undefined && { code }), ...(kept && { kept }) },
        false,
      ),
    );
    this.applyPause();
    // A browser may have resized it while the shell was being asked for.
    this.shell.resize(this.screen.cols, this.screen.rows);
    for (const bytes of this.typedAhead) this.shell.write(bytes);
    this.typedAhead = [];
  }

  attach(sink: TerminalSink): TerminalAttachment {
    // The screen it is shown holds all output read so far; it is sent only what follows.
    this.flushOutput();
    const attachment = new Attachment(this, sink);
    if (this.isKept) {
      this.showEnded(sink);
      return attachment;
    }
    if (this.state === 'ended') {
      // A session that failed before its browser came: it sees why, then the socket closes.
      sink.snapshot('', this.endSize.cols, this.endSize.rows);
      for (const notice of this.preamble) sink.notice(notice);
      sink.end('ended');
      return attachment;
    }
    this.everAttached = true;
    this.attachments.add(attachment);
    // What it was told so far goes after its first snapshot, with what comes meanwhile.
    if (this.state === 'starting') attachment.held.push(...this.preamble);
    this.restore(attachment);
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
    this.drainBacklog();
    this.screen.resize(size.cols, size.rows);
    this.shell?.resize(size.cols, size.rows);
    // One behind is sent the size with its next snapshot; one waiting for its snapshot, which
    // may show the old size, after it.
    for (const attachment of this.attachments) {
      if (attachment.stale) continue;
      if (attachment.live) attachment.sink.resized(size.cols, size.rows);
      else attachment.held.push({ kind: 'size', ...size });
    }
  }

  /** Ends the session: the shell is closed, and with it a client made for it alone. */
  close(): void {
    this.finish({ kind: 'exit' }, false);
  }

  /** @internal */
  detach(attachment: Attachment): void {
    if (!this.attachments.delete(attachment)) return;
    if (this.driver === attachment) this.driver = undefined;
    this.events.changed();
  }

  /** @internal This browser is the one in use now: the session takes its size. */
  drive(attachment: Attachment): void {
    if (this.driver === attachment || !this.attachments.has(attachment)) return;
    this.driver = attachment;
    if (attachment.wanted) this.resize(attachment.wanted.cols, attachment.wanted.rows);
  }

  /** @internal A browser's fitted size changed: it counts if it is the one in use, or the first. */
  wantsSize(attachment: Attachment): void {
    if (!this.attachments.has(attachment) || attachment.wanted === undefined) return;
    this.driver ??= attachment;
    if (this.driver === attachment) this.resize(attachment.wanted.cols, attachment.wanted.rows);
  }

  /** @internal An acknowledgement of more than was sent is a broken or hostile client's. */
  acked(attachment: Attachment, bytes: number): void {
    if (!this.attachments.has(attachment)) return;
    if (bytes > attachment.unacked) {
      this.detach(attachment);
      attachment.sink.end('refused');
      return;
    }
    attachment.unacked -= bytes;
    if (attachment.stale && !attachment.restoring && attachment.unacked <= this.caughtUp) {
      this.restore(attachment);
    }
  }

  /** Unacknowledged bytes at which a browser that fell behind is sent the screen. */
  private get caughtUp(): number {
    return Math.min(this.limits.lowWaterBytes, this.limits.behindBytes / 2);
  }

  /**
   * Sends the screen as it is once the headless terminal has parsed all output read so far;
   * what is read meanwhile is held and sent after it.
   */
  private restore(attachment: Attachment): void {
    attachment.restoring = true;
    attachment.stale = false;
    attachment.live = false;
    // Everything read so far is in it: the live output it is sent next follows on.
    this.drainBacklog();
    this.screen.snapshot((data, cols, rows) => {
      if (!this.attachments.has(attachment)) return;
      attachment.restoring = false;
      attachment.unacked += data.length;
      attachment.allowance = data.length;
      attachment.sink.snapshot(data, cols, rows);
      attachment.live = true;
      const held = attachment.held;
      attachment.held = [];
      attachment.heldBytes = 0;
      for (const item of held) {
        if (item instanceof Uint8Array) attachment.sink.output(item);
        else if (item.kind === 'size') attachment.sink.resized(item.cols, item.rows);
        else attachment.sink.notice(item);
      }
      // Fell behind while this one was taken, and nothing is left to acknowledge.
      if (attachment.stale && attachment.unacked <= this.caughtUp) this.restore(attachment);
    });
  }

  private receive(chunk: Buffer): void {
    // The screen is gone once the session ended; nobody is shown what comes after.
    if (this.state === 'ended') return;
    countOutput(chunk.length);
    if (!this.waitingTurn && spendTurn(chunk.length, () => this.turnCame())) {
      this.waitingTurn = true;
      this.applyPause();
    }
    const text = this.decoder.decode(chunk, { stream: true });
    const data = this.cutChar === undefined ? chunk : Buffer.concat([this.cutChar, chunk]);
    const end = wholeCharsEnd(data);
    this.cutChar = end < data.length ? data.subarray(end) : undefined;
    if (text === '') return;
    // The bytes as they came where they are whole UTF-8 (nearly always): encoding the text
    // again costs the service's thread as much as decoding it.
    const whole = data.subarray(0, end);
    const bytes = !text.includes('\ufffd') && isUtf8(whole) ? whole : this.encoder.encode(text);
    this.queuedText.push(text);
    this.queuedBytes.push(bytes);
    this.queuedLength += bytes.length;
    this.queuedChars += text.length;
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
    this.toScreen(text);
    for (const attachment of this.attachments) this.send(attachment, bytes);
  }

  /** Output to the screen's thread, or to the backlog while that thread is behind. */
  private toScreen(text: string): void {
    if (this.backlogChars === 0 && this.screen.pending < this.limits.highWaterBytes) {
      this.screen.write(text);
      return;
    }
    this.backlog.push(text);
    this.backlogChars += text.length;
    if (this.backlogChars < Math.max(this.limits.highWaterBytes, 2 * this.compactedChars)) return;
    const rows = this.limits.scrollback + this.screen.rows;
    this.backlog = withoutUnseenLinesIn(this.backlog, rows);
    this.backlogChars = this.backlog.reduce((sum, piece) => sum + piece.length, 0);
    this.compactedChars = this.backlogChars;
  }

  /**
   * Hands the screen's thread the backlog, or its first pieces up to `most` characters (a
   * first piece longer than that in part): the rest is not copied.
   */
  private drainBacklog(most = Infinity): void {
    if (this.backlogChars === 0) return;
    let count = 0;
    let chars = 0;
    while (count < this.backlog.length && chars + this.backlog[count]!.length <= most) {
      chars += this.backlog[count]!.length;
      count += 1;
    }
    const taken = this.backlog.slice(0, count);
    let rest = this.backlog.slice(count);
    if (count === 0) {
      const piece = rest[0]!;
      // A piece ends where a character does: a surrogate pair stays whole.
      let end = Math.min(piece.length, most);
      if (/[\ud800-\udbff]/.test(piece.charAt(end - 1))) end -= 1;
      taken.push(piece.slice(0, end));
      rest = [piece.slice(end), ...rest.slice(1)];
      chars = end;
    }
    this.backlog = rest;
    this.backlogChars -= chars;
    this.compactedChars = Math.min(this.compactedChars, this.backlogChars);
    this.screen.write(taken.length === 1 ? taken[0]! : taken.join(''));
  }

  /** Output to one browser: live, held behind its snapshot, or withheld while it is behind. */
  private send(attachment: Attachment, bytes: Uint8Array): void {
    if (attachment.stale) return;
    const room = this.limits.behindBytes + attachment.allowance - attachment.unacked;
    if (room <= 0) {
      this.fellBehind(attachment);
      return;
    }
    if (!attachment.live) {
      attachment.unacked += bytes.length;
      attachment.held.push(bytes);
      attachment.heldBytes += bytes.length;
      return;
    }
    if (bytes.length <= room) {
      attachment.unacked += bytes.length;
      attachment.sink.output(bytes);
      return;
    }
    // What fits, cut where a character starts; its snapshot shows the rest.
    let end = room;
    while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end -= 1;
    if (end > 0) {
      attachment.unacked += end;
      attachment.sink.output(bytes.subarray(0, end));
    }
    this.fellBehind(attachment);
  }

  /** Its next snapshot shows the output it is not sent; until then it costs the service nothing. */
  private fellBehind(attachment: Attachment): void {
    attachment.stale = true;
    attachment.unacked -= attachment.heldBytes;
    attachment.held = attachment.held.filter(isNotice);
    attachment.heldBytes = 0;
    // One frame larger than its room, acknowledged as it was sent: no later ack would restore it.
    if (!attachment.restoring && attachment.unacked <= this.caughtUp) this.restore(attachment);
  }

  /**
   * The backlog goes to the screen's thread once that has little left; the shell is paused
   * while the backlog is full, read once it is half empty.
   */
  private updateFlow(): void {
    if (this.state === 'ended') return;
    if (this.screen.pending < this.limits.lowWaterBytes)
      this.drainBacklog(this.limits.highWaterBytes);
    const high = this.backlogChars > this.maxBacklogChars;
    const low = this.backlogChars < this.maxBacklogChars / 2;
    if (!this.paused && high) this.paused = true;
    else if (this.paused && low) this.paused = false;
    this.applyPause();
  }

  private turnCame(): void {
    this.waitingTurn = false;
    this.applyPause();
  }

  private applyPause(): void {
    if (this.state !== 'running' || this.shell === undefined) return;
    const pause = this.paused || this.waitingTurn;
    if (pause === this.shellPaused) return;
    this.shellPaused = pause;
    if (pause) this.shell.pause();
    else this.shell.resume();
  }

  private tell(notice: TerminalNotice): void {
    if (this.state === 'ended') return;
    // After the output read before it.
    this.flushOutput();
    if (this.state === 'starting') this.preamble.push(notice);
    for (const attachment of this.attachments) {
      if (attachment.live && !attachment.stale) attachment.sink.notice(notice);
      else attachment.held.push(notice);
    }
  }

  /** The last screen of a command that ended, then why it ended; the socket closes after. */
  private showEnded(sink: TerminalSink): void {
    const last = this.lastScreen;
    if (last === undefined) {
      this.waitingForLast.push(sink);
      return;
    }
    sink.snapshot(last.data, last.cols, last.rows);
    if (this.endNotice !== undefined) sink.notice(this.endNotice);
    sink.end('ended');
  }

  private finish(notice: TerminalNotice, failed: boolean): void {
    if (this.state === 'ended') return;
    this.endNotice = notice;
    this.tell(notice);
    this.state = 'ended';
    this.endSize = this.size;
    this.shell?.close();
    this.ownClient?.close();
    this.events.ended(this, failed);
    this.drainBacklog();
    // After the snapshots still being taken, so that their browsers are sent the last notice.
    this.screen.snapshot((data, cols, rows) => {
      const attachments = [...this.attachments];
      this.attachments.clear();
      for (const attachment of attachments) {
        // One that was behind is shown the last screen, then why the session ended.
        if (attachment.stale) attachment.sink.snapshot(data, cols, rows);
        for (const item of attachment.held) if (isNotice(item)) attachment.sink.notice(item);
        attachment.sink.end('ended');
      }
      this.screen.dispose();
      if (!this.isKept) return;
      this.lastScreen = { data, cols, rows };
      for (const sink of this.waitingForLast.splice(0)) this.showEnded(sink);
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

/** A command's line as a prompt would show it, dimmed, each of its lines on its own. */
function commandLine(command: string): string {
  return `\x1b[2m$ ${command.replace(/\r?\n/g, '\r\n')}\x1b[0m\r\n`;
}

function isNotice(item: Held): item is TerminalNotice {
  return !(item instanceof Uint8Array) && item.kind !== 'size';
}
