/*
 * Drives the webhook against a real HTTP server on loopback that leaves one request unanswered, to
 * show that a stuck post delays the queue only until its time-out. The server records names in
 * arrival order, and the log subscription captures the warning. Cleanup collects in `closers` and
 * runs after the test, even a failed one.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { listenOnLoopback } from '../../../test/support/ports.ts';
import { Logger, subscribeLogs, type LogRecord } from '../log/Logger.ts';
import { AlertWebhook, type AlertPost } from './AlertWebhook.ts';

const post = (name: string): AlertPost => ({
  serverId: `u@${name}:22`,
  name,
  rule: 'down',
  value: 3,
  threshold: 3,
  state: 'fire',
  time: '2026-01-01T00:00:00.000Z',
});

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

it('gives up on a post that is not answered in time, logs it, and sends the next one', async () => {
  const received: string[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const { name } = JSON.parse(body) as AlertPost;
      received.push(name);
      // The first post is never answered.
      if (name === 'slow') held.push(response);
      else response.end();
    });
  });
  const url = `http://127.0.0.1:${await listenOnLoopback(server)}/`;
  const logs: LogRecord[] = [];
  closers.push(subscribeLogs((record) => logs.push(record)));
  // Held responses go first: `server.close()` does not end a request still in progress, so its
  // connection would stay open.
  closers.push(() => {
    for (const response of held) response.destroy();
    server.close();
  });
  // `undefined` selects the default fetch-based post, and 300 ms gives the "0.3 s" of the message.
  const webhook = new AlertWebhook(new Logger('Alert'), undefined, 300);
  webhook.send(url, post('slow'));
  webhook.send(url, post('next'));
  await expect.poll(() => received).toEqual(['slow', 'next']);
  // No wait is needed here: posts go one at a time, so "next" arrives only after the failure of
  // "slow" was logged.
  const warning = logs.find((r) => r.message.includes('failed to take the fire of down on slow'));
  expect(warning?.level).toBe('warn');
  expect(String(warning?.error)).toContain('No answer within 0.3 s');
  webhook.close();
});
