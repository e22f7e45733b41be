/*
 * Exercises AlertWebhook with its real sender against small HTTP servers on loopback. `send`
 * returns nothing, so outcomes are read from what the servers received and from the captured log
 * records. Because the servers are on loopback, posts must pass `true` for `allowLocal` except
 * where the refusal itself is tested. Clean-up functions gather in `closers` and run after each
 * test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { listenOnLoopback } from '../../../test/support/ports.ts';
import { Logger, subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { AlertWebhook, type AlertPost } from './AlertWebhook.ts';
import { isLocalAddress } from './webhookTarget.ts';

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
  // `splice(0)` empties the list while handing it over, so no clean-up runs again after a later
  // test.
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
  closers.push(() => {
    // Closing the server does not end a request still being answered, so the held responses are
    // destroyed first.
    for (const response of held) response.destroy();
    server.close();
  });
  // `undefined` selects the default sender, and 300 ms becomes the "0.3 s" of the expected
  // message.
  const webhook = new AlertWebhook(new Logger('Alert'), undefined, 300);
  webhook.send(url, post('slow'), true);
  // Queued behind the first post: it is sent only once the time-out has aborted that one.
  webhook.send(url, post('next'), true);
  await expect.poll(() => received).toEqual(['slow', 'next']);
  // No polling is needed here: the failure is logged before the queue takes the next post, and
  // that one has already arrived.
  const warning = logs.find((r) => r.message.includes('failed to take the fire of down on slow'));
  expect(warning?.level).toBe('warn');
  expect(String(warning?.error)).toContain('No answer within 0.3 s');
  webhook.close();
});

/** A hook on loopback that records the paths posted to; `/hook` answers with a redirect. */
async function recordingHook(): Promise<{ port: number; paths: string[] }> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? '');
    // The body has to be consumed, or `end` would not fire and the request would stay unanswered.
    request.resume();
    request.on('end', () => {
      if (request.url === '/hook') response.writeHead(302, { location: '/elsewhere' });
      response.end();
    });
  });
  const port = await listenOnLoopback(server);
  closers.push(() => server.close());
  return { port, paths };
}

function warnings(): LogRecord[] {
  const logs: LogRecord[] = [];
  closers.push(subscribeLogs((record) => record.level === 'warn' && logs.push(record)));
  return logs;
}

it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['0.0.0.0', true],
  ['169.254.169.254', true],
  ['::1', true],
  ['::', true],
  ['fe80::1%eth0', true],
  ['::ffff:127.0.0.1', true],
  ['::ffff:169.254.169.254', true],
  ['::ffff:7f00:1', true],
  ['10.0.0.1', false],
  ['192.168.1.20', false],
  ['93.184.216.34', false],
  ['2001:db8::1', false],
  ['fc00::1', false],
])('counts %s as local: %s', (address, local) => {
  expect(isLocalAddress(address)).toBe(local);
});

it('refuses loopback and link-local targets, by address or by name, unless allowed', async () => {
  const hook = await recordingHook();
  const logs = warnings();
  const webhook = new AlertWebhook(new Logger('Alert'), undefined, 2000);
  closers.push(() => webhook.close());
  // Literal addresses are refused before a request is made; `localhost` is no address, so it is
  // refused only when the lookup returns a loopback one.
  const targets = [
    `http://127.0.0.1:${hook.port}/a`,
    `http://localhost:${hook.port}/b`,
    `http://[::ffff:127.0.0.1]:${hook.port}/c`,
    'http://169.254.169.254/latest/meta-data/',
  ];
  for (const url of targets) webhook.send(url, post('refused'));
  // A refusal is an ordinary failed post, so the queue goes on and logs one warning per target.
  await expect.poll(() => logs.length).toBe(targets.length);
  for (const log of logs)
    expect(String(log.error)).toMatch(/LocalTargetError: The webhook address/);
  expect(hook.paths).toEqual([]);
  webhook.send(`http://localhost:${hook.port}/allowed`, post('allowed'), true);
  await expect.poll(() => hook.paths).toEqual(['/allowed']);
});

it('follows no redirect: the redirect is the answer', async () => {
  const hook = await recordingHook();
  const logs = warnings();
  const webhook = new AlertWebhook(new Logger('Alert'));
  closers.push(() => webhook.close());
  webhook.send(`http://127.0.0.1:${hook.port}/hook`, post('moved'), true);
  await expect
    .poll(() => logs.map((r) => r.message))
    .toEqual([
      `The alert webhook answered 302 to the fire of down on moved to http://127.0.0.1:${hook.port}/hook`,
    ]);
  // A followed redirect would add `/elsewhere` here, and its 200 would leave no warning to find
  // above.
  expect(hook.paths).toEqual(['/hook']);
});
