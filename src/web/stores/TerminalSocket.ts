// The byte socket of one attached terminal. Its owner (the terminal view) disposes it; a socket
// that drops comes back by itself and the service answers with the screen as it is now.
import {
  terminalCloseCodes,
  terminalPath,
  type TermClientMsg,
  type TermServerMsg,
} from '../../api/terminal.ts';
import type { Said } from '../../shared/said/Said.ts';
import { parseServerMsg } from './termMessages.ts';

export interface TerminalSocketHandlers {
  /** The first frame of every attachment, a reconnect's too. */
  onSnapshot(msg: Extract<TermServerMsg, { type: 'snapshot' }>): void;
  onOutput(bytes: Uint8Array): void;
  /** The session's size changed, in order with the output. */
  onSize(cols: number, rows: number): void;
  onInfo(english: string, said?: Said): void;
  /**
   * The connection, the login or the shell failed: the session is over, without an exit.
   * `said`: the message by key, where the service worded it.
   */
  onError(message: string, said?: Said): void;
  /**
   * The shell ended, or the session was gone when attaching: the socket stays closed. `kept`:
   * it ran a command, and stays listed, ended, until it is closed.
   */
  onExit(code?: number, kept?: boolean): void;
  /** Whether the socket is attached now; false while it waits to come back. */
  onLink?(open: boolean): void;
}

const retryDelayMs = (attempt: number): number => Math.min(500 * 2 ** attempt, 10_000);

const socketUrl = (sessionId: string): string => {
  const url = new URL(`${terminalPath}/${encodeURIComponent(sessionId)}`, window.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
};

export class TerminalSocket {
  private socket: WebSocket | undefined;
  private size: { cols: number; rows: number } | undefined;
  private attempt = 0;
  private retry: number | undefined;
  private ended = false;
  private focusOnOpen = false;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sessionId: string,
    private readonly handlers: TerminalSocketHandlers,
  ) {
    this.connect();
  }

  /** Typed text (UTF-8) or raw bytes (xterm's binary reports) to the shell. */
  sendInput(data: string | Uint8Array<ArrayBuffer>): void {
    const bytes = typeof data === 'string' ? this.encoder.encode(data) : data;
    if (bytes.byteLength > 0 && this.socket?.readyState === WebSocket.OPEN) this.socket.send(bytes);
  }

  /** The fitted size; kept, so that an attachment after a drop sends it again. */
  resize(cols: number, rows: number): void {
    if (this.size?.cols === cols && this.size.rows === rows) return;
    this.size = { cols, rows };
    this.send({ type: 'resize', cols, rows });
  }

  /** The terminal got the focus here: the session takes this browser's size. */
  focus(): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.send({ type: 'focus' });
    else this.focusOnOpen = true;
  }

  ack(bytes: number): void {
    this.send({ type: 'ack', bytes });
  }

  dispose(): void {
    this.ended = true;
    window.clearTimeout(this.retry);
    this.socket?.close(1000);
    this.socket = undefined;
  }

  private send(msg: TermClientMsg): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(msg));
  }

  private connect(): void {
    const socket = new WebSocket(socketUrl(this.sessionId));
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      this.handlers.onLink?.(true);
      if (this.size) socket.send(JSON.stringify({ type: 'resize', ...this.size }));
      if (this.focusOnOpen) socket.send(JSON.stringify({ type: 'focus' }));
      this.focusOnOpen = false;
    };
    socket.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
      if (this.socket !== socket) return;
      if (typeof event.data !== 'string') {
        this.handlers.onOutput(new Uint8Array(event.data));
        return;
      }
      const msg = parseServerMsg(event.data);
      if (msg === undefined) return;
      switch (msg.type) {
        case 'snapshot':
          return this.handlers.onSnapshot(msg);
        case 'size':
          return this.handlers.onSize(msg.cols, msg.rows);
        case 'info':
          return this.handlers.onInfo(msg.text, msg.said);
        case 'error':
          // The service closes the socket next; there is nothing to come back to.
          this.ended = true;
          return this.handlers.onError(msg.message, msg.said);
        case 'exit':
          return this.end(msg.code, msg.kept === true);
      }
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (this.ended) return;
      if (event.code === terminalCloseCodes.exited || event.code === terminalCloseCodes.noSession) {
        return this.end();
      }
      this.handlers.onLink?.(false);
      this.retry = window.setTimeout(() => this.connect(), retryDelayMs(this.attempt++));
    };
  }

  private end(code?: number, kept = false): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.onExit(code, kept);
  }
}
