import { Worker } from 'node:worker_threads';
import { Loggers } from '../../shared/log/Loggers.ts';
import { builtWorker } from '../worker/workerOptions.ts';
import type { ScreenReply, ScreenRequest } from './screenMessages.ts';

/** What the thread of the screens is waiting to answer for one screen. */
interface ScreenClient {
  parsed(chars: number): void;
  snapshot(ticket: number, data: string, cols: number, rows: number): void;
  /** The thread ended: the screen starts again empty in the next one. */
  lost(): void;
}

/**
 * The one thread that holds every session's screen. It starts with the first session (most
 * starts of the service open none) and does not keep the process alive.
 */
class ScreenThread {
  private worker: Worker | undefined;
  private readonly clients = new Map<number, ScreenClient>();
  private nextId = 1;

  open(client: ScreenClient, cols: number, rows: number, scrollback: number): number {
    const id = this.nextId++;
    this.clients.set(id, client);
    this.post({ op: 'open', id, cols, rows, scrollback });
    return id;
  }

  post(request: ScreenRequest): void {
    if (request.op === 'close') this.clients.delete(request.id);
    this.started().postMessage(request);
  }

  /** Asks a running thread to collect its garbage; one that is not running has none. */
  collect(): void {
    this.worker?.postMessage({ op: 'collect' } satisfies ScreenRequest);
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    // Built code, or from sources a plain JavaScript entry that registers the TypeScript loader.
    const entry =
      builtWorker(new URL('./screenWorker.ts', import.meta.url)) ??
      new URL('./screenWorker.mjs', import.meta.url);
    const worker = new Worker(entry, {
      execArgv: [],
      // Its young objects are output on the way to a screen: a small young generation keeps
      // a flood from leaving the thread's heap grown for good.
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    worker.unref();
    worker.on('message', (reply: ScreenReply) => {
      const client = this.clients.get(reply.id);
      if (client === undefined) return;
      if (reply.op === 'parsed') client.parsed(reply.chars);
      else client.snapshot(reply.ticket, reply.data, reply.cols, reply.rows);
    });
    worker.on('error', (error) => Loggers.app.warn('The terminal screens thread failed', error));
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      // Each screen opens again in a new thread, empty: the shells go on.
      const clients = [...this.clients.values()];
      this.clients.clear();
      for (const client of clients) client.lost();
    });
    this.worker = worker;
    return worker;
  }
}

let thread: ScreenThread | undefined;

/** The screens' thread collects its garbage (after a flood). */
export function collectScreensGarbage(): void {
  thread?.collect();
}

/**
 * The service's own copy of a session's screen: the output runs through a headless terminal,
 * in a thread of its own, so that a browser attaching later (or one that fell behind) is shown
 * the screen and scroll-back as they are.
 */
export class TerminalScreen {
  private readonly thread = (thread ??= new ScreenThread());
  private id: number;
  private width: number;
  private height: number;
  private unparsed = 0;
  private nextTicket = 1;
  private readonly waiting = new Map<number, (data: string, cols: number, rows: number) => void>();
  private disposed = false;

  /** `parsed` is called each time written output has been taken in. */
  constructor(
    cols: number,
    rows: number,
    private readonly scrollback: number,
    private readonly parsed: () => void = () => undefined,
  ) {
    this.width = cols;
    this.height = rows;
    this.id = this.opened();
  }

  get cols(): number {
    return this.width;
  }

  get rows(): number {
    return this.height;
  }

  /** Characters written and not yet parsed: the screen's thread queues what it cannot take. */
  get pending(): number {
    return this.unparsed;
  }

  write(text: string): void {
    if (this.disposed || text === '') return;
    this.unparsed += text.length;
    this.thread.post({ op: 'write', id: this.id, text });
  }

  resize(cols: number, rows: number): void {
    if (this.disposed) return;
    this.width = cols;
    this.height = rows;
    this.thread.post({ op: 'resize', id: this.id, cols, rows });
  }

  /**
   * Calls `done` with the screen once everything written so far is parsed: writes are parsed
   * later, in turns, and output written after this call is not in it.
   */
  snapshot(done: (data: string, cols: number, rows: number) => void): void {
    if (this.disposed) return;
    const ticket = this.nextTicket++;
    this.waiting.set(ticket, done);
    this.thread.post({ op: 'snapshot', id: this.id, ticket });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.thread.post({ op: 'close', id: this.id });
  }

  private opened(): number {
    return this.thread.open(
      {
        parsed: (chars) => {
          this.unparsed -= chars;
          this.parsed();
        },
        snapshot: (ticket, data, cols, rows) => {
          const done = this.waiting.get(ticket);
          this.waiting.delete(ticket);
          done?.(data, cols, rows);
        },
        lost: () => {
          if (this.disposed) return;
          this.unparsed = 0;
          this.id = this.opened();
          // Asked before the loss: answered with the new, empty screen.
          for (const ticket of [...this.waiting.keys()]) {
            this.thread.post({ op: 'snapshot', id: this.id, ticket });
          }
          this.parsed();
        },
      },
      this.width,
      this.height,
      this.scrollback,
    );
  }
}
