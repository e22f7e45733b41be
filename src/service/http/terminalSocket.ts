import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import type { z } from 'zod';
import { terminalCloseCodes, terminalPath, type TermServerMsg } from '../../api/terminal.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import type { TerminalNotice, TerminalSink } from '../../core/terminal/terminalSink.ts';
import type { TerminalSessions } from '../../core/terminal/TerminalSessions.ts';
import { termClientMsg } from '../api/terminal/terminalSchemas.ts';
import { upgradeRefusal, type BrowserAccess } from '../auth/browserAccess.ts';

/** Typed input, a paste included, comes in frames far below this. */
export const maxTerminalFrameBytes = 1024 * 1024;

/**
 * The `readyState` of an open WebSocket. `ws` is imported for its types only, so its own constant
 * is not at hand.
 */
const open = 1;

/**
 * Bytes a terminal socket may have queued unsent. The session sends a browser only a bounded
 * amount it has not acknowledged, so only a client that acknowledges what it never read gets
 * here: it is dropped rather than held in memory.
 */
export const maxQueuedTerminalBytes = 16 * 1024 * 1024;

function serverMsg(notice: TerminalNotice): TermServerMsg {
  switch (notice.kind) {
    case 'info':
      return notice.said === undefined
        ? { type: 'info', text: notice.text }
        : { type: 'info', text: notice.text, said: notice.said };
    case 'error':
      return notice.said === undefined
        ? { type: 'error', message: notice.message }
        : { type: 'error', message: notice.message, said: notice.said };
    case 'exit':
      return {
        type: 'exit',
        ...(notice.code !== undefined && { code: notice.code }),
        ...(notice.kept === true && { kept: true }),
      };
  }
}

/**
 * `ws` can deliver a message as a Buffer, an ArrayBuffer or a list of Buffers. Bringing them to
 * one Buffer makes `length` a byte count for the size check.
 */
function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * The byte stream of one attached terminal. The upgrade needs what the API's socket needs (a
 * live session, the page's own Origin); a socket for a session that is not there is closed
 * with `noSession`.
 */
export function registerTerminalSocket(
  app: FastifyInstance,
  terminal: TerminalSessions,
  access: BrowserAccess,
): void {
  app.get<{ Params: { id: string } }>(
    `${terminalPath}/:id`,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const refusal = upgradeRefusal(request, access);
        if (refusal !== undefined) {
          return reply.code(refusal.status).send({ message: refusal.message });
        }
      },
    },
    (socket, request) => {
      const session = terminal.get(request.params.id);
      if (session === undefined) {
        socket.close(terminalCloseCodes.noSession, 'There is no such terminal session.');
        return;
      }
      const send = (msg: TermServerMsg): void => {
        if (socket.readyState === open) socket.send(JSON.stringify(msg));
      };
      let exited = false;
      const sink: TerminalSink = {
        snapshot: (data, cols, rows) => send({ type: 'snapshot', data, cols, rows }),
        output: (bytes) => {
          if (socket.readyState !== open) return;
          if (socket.bufferedAmount > maxQueuedTerminalBytes) {
            Loggers.app.warn(
              'A browser acknowledged terminal output it did not read; its socket is dropped',
            );
            socket.terminate();
            return;
          }
          socket.send(bytes, { binary: true });
        },
        resized: (cols, rows) => send({ type: 'size', cols, rows }),
        notice: (notice) => {
          if (notice.kind === 'exit') exited = true;
          send(serverMsg(notice));
        },
        end: (reason) => {
          if (reason === 'refused') {
            Loggers.app.warn(
              'A browser acknowledged more terminal output than it was sent; its socket is closed',
            );
            socket.close(1008, 'Acknowledged more output than was sent.');
          } else if (exited) {
            socket.close(terminalCloseCodes.exited, 'The shell ended.');
          } else {
            socket.close(1000, 'The terminal session could not start.');
          }
        },
      };
      const attachment = session.attach(sink);
      // Signing out cuts off the terminals of that session too.
      const sessionId = access.sessionId(request);
      const stopWatching =
        sessionId === undefined
          ? undefined
          : access.sessions.onEnd(sessionId, () => socket.close());

      socket.on('message', (data: RawData, isBinary: boolean) => {
        const bytes = bytesOf(data);
        if (bytes.length > maxTerminalFrameBytes) {
          socket.close(1009, 'Terminal frame too large.');
          return;
        }
        if (isBinary) {
          attachment.input(bytes);
          return;
        }
        const msg = parseClientMsg(bytes.toString('utf8'));
        if (msg === undefined) return;
        if (msg.type === 'resize') attachment.resize(msg.cols, msg.rows);
        else if (msg.type === 'focus') attachment.focus();
        else attachment.ack(msg.bytes);
      });
      socket.on('close', () => {
        stopWatching?.();
        attachment.detach();
      });
    },
  );
}

/**
 * Gives undefined both for text that is not JSON and for JSON that fails the schema, each with one
 * warning in the log.
 */
function parseClientMsg(text: string): ReturnType<typeof termClientMsg.parse> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    Loggers.app.warn('A terminal socket sent a text frame that is not JSON; it is ignored');
    return undefined;
  }
  const parsed = termClientMsg.safeParse(json);
  if (!parsed.success) {
    // Not its text: a broken client might have sent typed input (a password) as text.
    Loggers.app.warn(
      `A terminal socket sent a message that is not valid; it is ignored (${issueOf(parsed.error)})`,
    );
    return undefined;
  }
  return parsed.data;
}

/**
 * Describes the first issue only, with its path in front: a problem at `cols` reads `cols: ` and
 * then the message. An issue with the message as a whole has an empty path and gets no prefix.
 */
function issueOf(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue === undefined) return 'invalid';
  const path = issue.path.join('.');
  return path === '' ? issue.message : `${path}: ${issue.message}`;
}
