// One browser's hold on a session, and what it is owed while it catches up.
import type { TerminalSession } from './TerminalSession.ts';
import type { TerminalAttachment, TerminalNotice, TerminalSink } from './terminalSink.ts';

/** A size change while a browser's snapshot was being taken, in order with the output. */
interface HeldSize {
  readonly kind: 'size';
  readonly cols: number;
  readonly rows: number;
}

export type Held = Uint8Array | TerminalNotice | HeldSize;

export class Attachment implements TerminalAttachment {
  /** Output bytes and snapshot characters sent and not acknowledged. */
  unacked = 0;
  /** The last snapshot's characters, allowed on top of `behindBytes`. */
  allowance = 0;
  live = false;
  /** Output was withheld: the browser is sent a snapshot once it has caught up. */
  stale = false;
  /** A snapshot is being taken for it. */
  restoring = false;
  /**
   * Output, size changes and notices, in order, that came while its snapshot was being taken
   * (sent after it); only the notices while it is behind.
   */
  held: Held[] = [];
  heldBytes = 0;
  /** The size it fits, once it said. */
  wanted: { cols: number; rows: number } | undefined;

  constructor(
    readonly session: TerminalSession,
    readonly sink: TerminalSink,
  ) {}

  input(bytes: Uint8Array | string): void {
    this.session.drive(this);
    this.session.write(bytes);
  }

  focus(): void {
    this.session.drive(this);
  }

  ack(bytes: number): void {
    this.session.acked(this, bytes);
  }

  resize(cols: number, rows: number): void {
    this.wanted = { cols, rows };
    this.session.wantsSize(this);
  }

  detach(): void {
    this.session.detach(this);
  }
}
