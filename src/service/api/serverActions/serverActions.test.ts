/*
 * Tests the server actions end to end: a test service, real ssh logins and a real sudo, seen
 * through two API clients. One record points to a reachable server and the other to a closed port,
 * so both the live and the failed paths are covered. The service, the clients and the growing list
 * of server events are shared, which is why the retry test marks a position in that list and looks
 * only at what follows. A power action gets its own subscription and its own list of events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { ServersEvent, ServerView } from '../../../api/views.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import type { PowerEvent } from './powerAction.ts';
import { seedDataDir, sudoAllowsAnything } from './testing/seedDataDir.ts';

// Neither pool user may use sudo at all: the power action runs the real "sudo -S reboot",
// which sudo refuses after checking the password.
const login = poolUser;

let fx: ServiceFixture;
let api: ApiClient;
let other: ApiClient;
let events: Received<ServersEvent>;
let liveId: string;
let downId: string;

beforeAll(async () => {
  // Checked before the service starts: with a user whom sudo obeys, the power tests would reboot
  // the machine, so a failure here has to stop the whole suite.
  for (const n of [0, 1]) expect(sudoAllowsAnything(login(n).user)).toBe(false);
  const live = buildSpi(login(0).user, { name: 'live', authorization: login(0).password });
  const down = buildSpi(login(1).user, {
    name: 'down',
    port: await closedPort(),
    authorization: login(1).password,
  });
  liveId = live.id;
  downId = down.id;
  fx = await startTestService({
    prepare: (dir) =>
      seedDataDir(dir, {
        servers: [live, down],
        // With a limit of 1, a single failed connection exhausts the tries; the retry test depends
        // on this.
        settings: (settings) => settings.maxRetryCount.put(1),
        trust: [sshdInfo()],
      }),
  });
  api = await fx.client();
  // A second client counts as another browser, with an id of its own, so it can try to answer a
  // prompt that was not put to it.
  other = await fx.client();
  events = new Received<ServersEvent>();
  api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
  // Only the live server is refreshed here; the other stays untried until the retry test makes its
  // first attempt.
  await api.trpc.servers.refresh.mutate({ id: liveId });
});

afterAll(async () => {
  await fx?.close();
});

const viewsOf = (event: ServersEvent): readonly ServerView[] =>
  event.kind === 'server' ? [event.server] : event.servers;
/**
 * `from` is an index into all events received so far: with 7 already there, passing 7 reads from
 * the eighth on and ignores the states of earlier tests.
 */
const statesOf = (id: string, from = 0): string[] =>
  events.values
    .slice(from)
    .flatMap(viewsOf)
    .filter((view) => view.id === id)
    .map((view) => view.state);

/** Starts a power action and collects its events. */
function power(client: ApiClient, id: string) {
  const received = new Received<PowerEvent>();
  let failure: Error | undefined;
  const sub = client.trpc.serverActions.power.subscribe(
    { id, func: 'reboot' },
    { onData: received.push, onError: (e) => (failure = e) },
  );
  // `failure` is a function because an error arrives after this return; a plain value would stay
  // undefined.
  return { received, sub, failure: () => failure };
}

describe('server actions over the API', () => {
  it('tells whether a server has a live connection', async () => {
    expect(await api.trpc.serverActions.hasClient.query({ id: liveId })).toBe(true);
    expect(await api.trpc.serverActions.hasClient.query({ id: downId })).toBe(false);
  });

  it('asks the browser that started a power action for the sudo password, and no other', async () => {
    const { received, sub } = power(api, liveId);
    const asked = await received.next((e) => e.kind === 'password');
    expect(asked).toMatchObject({ kind: 'password', user: login(0).user });
    // Never reached after the check above; it narrows the union so that `askId` can be read.
    if (asked.kind !== 'password') throw new Error('unreachable');
    // The refused answer must leave the prompt open, since the right browser answers the same id
    // just below.
    await expect(
      other.trpc.serverActions.answerPassword.mutate({ askId: asked.askId, password: 'x' }),
    ).rejects.toThrow('no longer open');
    await api.trpc.serverActions.answerPassword.mutate({
      askId: asked.askId,
      password: login(0).password,
    });
    const done = await received.next((e) => e.kind === 'done');
    // sudo took the password and then refused the command: this user may run nothing.
    expect(done).toMatchObject({ kind: 'done', ran: true, exitCode: 1 });
    if (done.kind !== 'done') throw new Error('unreachable');
    expect(done.output).toContain('is not in the sudoers file');
    expect(done.output).not.toContain('[sudo] password for');
    expect(done.output).not.toContain(login(0).password);
    sub.unsubscribe();
  });

  it('interrupts the command when the password is declined', async () => {
    const { received, sub } = power(api, liveId);
    const asked = await received.next((e) => e.kind === 'password');
    if (asked.kind !== 'password') throw new Error('unreachable');
    // A null password is passed on as undefined, the same result a timeout or an abort gives the
    // waiting command.
    await api.trpc.serverActions.answerPassword.mutate({ askId: asked.askId, password: null });
    const done = await received.next((e) => e.kind === 'done');
    if (done.kind !== 'done') throw new Error('unreachable');
    expect(done.exitCode).not.toBe(0);
    expect(done.output).not.toContain('is not in the sudoers file');
    // The first answer removed the id from the open prompts, so a second one finds nothing, just
    // as an answer from another browser is turned away.
    await expect(
      api.trpc.serverActions.answerPassword.mutate({ askId: asked.askId, password: null }),
    ).rejects.toThrow('answered already');
    sub.unsubscribe();
  });

  it("asks again after a wrong password, with sudo's words", async () => {
    const { received, sub } = power(api, liveId);
    const first = await received.next((e) => e.kind === 'password');
    if (first.kind !== 'password') throw new Error('unreachable');
    expect(first.again).toBeNull();
    await api.trpc.serverActions.answerPassword.mutate({ askId: first.askId, password: 'wrong' });
    // The first prompt has the kind 'password' too, so only a different id identifies the repeated
    // question.
    const second = await received.next((e) => e.kind === 'password' && e.askId !== first.askId);
    expect(second).toMatchObject({ user: login(0).user, again: 'Sorry, try again.' });
    if (second.kind !== 'password') throw new Error('unreachable');
    // Declining the second prompt lets the command end, so no prompt is left open for the next
    // test.
    await api.trpc.serverActions.answerPassword.mutate({ askId: second.askId, password: null });
    expect(await received.next((e) => e.kind === 'done')).toMatchObject({ ran: true });
    sub.unsubscribe();
  });

  it('declines an open prompt when the browser stops listening', async () => {
    const { received, sub } = power(api, liveId);
    const asked = await received.next((e) => e.kind === 'password');
    if (asked.kind !== 'password') throw new Error('unreachable');
    sub.unsubscribe();
    // The unsubscribe and the answer reach the service independently, so the prompt may still be
    // open for a moment; hence the polling.
    await expect
      .poll(() =>
        api.trpc.serverActions.answerPassword.mutate({ askId: asked.askId, password: 'late' }).then(
          () => 'open',
          () => 'closed',
        ),
      )
      .toBe('closed');
  });

  it('reports that nothing ran on a server without a connection', async () => {
    const { received } = power(api, downId);
    // The missing connection is noticed before a command is started, so this single event is the
    // whole stream.
    expect(await received.next((e) => e.kind === 'done')).toEqual({
      kind: 'done',
      ran: false,
      exitCode: null,
      output: '',
    });
  });

  it('retries a server past its failure limit; a plain refresh does not', async () => {
    await api.trpc.servers.refresh.mutate({ id: downId });
    // Marked after the first failure has used up the limit: from here a plain refresh must not
    // produce a 'connecting' state.
    const afterFirst = events.values.length;
    await api.trpc.servers.refresh.mutate({ id: downId });
    expect(statesOf(downId, afterFirst)).not.toContain('connecting');

    const beforeRetry = events.values.length;
    await api.trpc.serverActions.retry.mutate({ id: downId });
    // Events come over the subscription, apart from the mutation's reply, so the states are polled
    // instead of read at once.
    await expect.poll(() => statesOf(downId, beforeRetry)).toContain('connecting');
    // 'failed' must be the latest state after the mark; merely containing it would not show that
    // the new attempt had ended.
    await expect.poll(() => statesOf(downId, beforeRetry).at(-1)).toBe('failed');
    const last = events.values
      .flatMap(viewsOf)
      .filter((v) => v.id === downId)
      .at(-1);
    expect(last?.status.err).toMatch(/ECONNREFUSED|refused/i);
  });

  it('names an unknown server', async () => {
    // This id is well formed and passes the input schema; it fails only when the server is looked
    // up.
    await expect(api.trpc.serverActions.retry.mutate({ id: 'nobody@nowhere:22' })).rejects.toThrow(
      'There is no server "nobody@nowhere:22".',
    );
    await expect(api.trpc.serverActions.retry.mutate({ id: '' })).rejects.toThrow();
  });
});
