// A browser's terminal socket without the browser: what it was sent, and a way to wait for it.
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { terminalPath, type TermClientMsg, type TermServerMsg } from '../../../api/terminal.ts';

export class TermSocket {
  /** The text frames, in order. */
  readonly messages: TermServerMsg[] = [];
  /** Each binary frame, decoded on its own. */
  readonly frames: Buffer[] = [];
  /** Binary frames and text frames in arrival order, by kind. */
  readonly order: ('output' | TermServerMsg['type'])[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly socket: WebSocket;
  private acked = 0;

  constructor(origin: string, id: string, headers: { cookie?: string; origin?: string }) {
    this.socket = new WebSocket(`${origin.replace(/^http/, 'ws')}${terminalPath}/${id}`, {
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)),
    });
    this.socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        this.frames.push(data);
        this.order.push('output');
      } else {
        const msg = JSON.parse(data.toString()) as TermServerMsg;
        this.messages.push(msg);
        this.order.push(msg.type);
      }
    });
    // A refused upgrade is an error before the close.
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /** The output so far, as the browser's terminal would decode it. */
  get text(): string {
    return Buffer.concat(this.frames).toString('utf8');
  }

  get outputBytes(): number {
    return this.frames.reduce((sum, frame) => sum + frame.length, 0);
  }

  /** The answer to a refused upgrade, or undefined when it was not refused. */
  refusal(): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.socket.once('unexpected-response', (_, response) => resolve(response.statusCode));
      this.socket.once('open', () => resolve(undefined));
    });
  }

  type(text: string): void {
    this.whenOpen(() => this.socket.send(Buffer.from(text), { binary: true }));
  }

  send(msg: TermClientMsg | Record<string, unknown> | string): void {
    const text = typeof msg === 'string' ? msg : JSON.stringify(msg);
    this.whenOpen(() => this.socket.send(text));
  }

  private whenOpen(send: () => void): void {
    if (this.socket.readyState === WebSocket.CONNECTING) this.socket.once('open', send);
    else send();
  }

  /** What the service counts against the acks: output bytes and snapshot characters. */
  get receivedCount(): number {
    let snapshots = 0;
    for (const msg of this.messages) if (msg.type === 'snapshot') snapshots += msg.data.length;
    return this.outputBytes + snapshots;
  }

  /** Acknowledges all output and snapshots received so far. */
  ackAll(): void {
    const bytes = this.receivedCount - this.acked;
    this.acked += bytes;
    if (bytes > 0) this.send({ type: 'ack', bytes });
  }

  close(): void {
    this.socket.close();
  }

  terminate(): void {
    this.socket.terminate();
  }

  /** Resolves once the output matches, within `ms`. */
  async output(match: RegExp | string, ms = 10_000): Promise<string> {
    return this.until(
      () => (matches(this.text, match) ? this.text : undefined),
      ms,
      () => this.text,
    );
  }

  async message<T extends TermServerMsg['type']>(
    type: T,
    ms = 10_000,
  ): Promise<Extract<TermServerMsg, { type: T }>> {
    return this.until(
      () => this.messages.find((m): m is Extract<TermServerMsg, { type: T }> => m.type === type),
      ms,
      () => JSON.stringify(this.messages),
    );
  }

  private async until<T>(get: () => T | undefined, ms: number, seen: () => string): Promise<T> {
    const until = Date.now() + ms;
    for (;;) {
      const value = get();
      if (value !== undefined) return value;
      if (Date.now() > until) throw new Error(`Not within ${ms} ms; have ${seen().slice(-2000)}`);
      await sleep(10);
    }
  }
}

function matches(text: string, match: RegExp | string): boolean {
  return typeof match === 'string' ? text.includes(match) : match.test(text);
}
