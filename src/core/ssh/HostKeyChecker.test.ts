/*
 * Connects through genClient to a running sshd and checks how the checker decides about its host
 * key: accepted, refused, changed, shared by several connections or withdrawn. Each test takes its
 * own known-hosts path, so a key remembered in one cannot answer for another. A test that needs a
 * key known beforehand writes the line itself. The outcome is then read from the questions the
 * hook recorded and from what the file holds afterwards.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSpi, knownHostsFile } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { fingerprintOf, makeKey } from '../../../test/support/testKeys.ts';
import { genClient } from './genClient.ts';
import { type HostKeyQuestion, HostKeyChecker, HostKeyError } from './HostKeyChecker.ts';

const { host, port, hostKey, ecdsaHostKey, users } = sshdInfo();
const spi = buildSpi(users.password.user, { authorization: users.password.password });
/**
 * OpenSSH writes a host on a port other than 22 in this bracketed form; the tests expect it both
 * in the file and in the error messages.
 */
const name = `[${host}]:${port}`;

/** A confirmation hook that records the questions and answers `accept`. */
function hook(accept: boolean, delayMs = 0) {
  const questions: HostKeyQuestion[] = [];
  const confirm = async (q: HostKeyQuestion) => {
    questions.push(q);
    // Plays the time a user needs to answer, which keeps the question open while other connections
    // arrive or a time-out runs.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return accept;
  };
  return { questions, confirm };
}

async function connectWith(checker: HostKeyChecker, timeoutMs?: number): Promise<void> {
  const client = await genClient(spi, { hostKeys: checker, timeoutMs });
  client.close();
}

describe('host key checks against the test sshd', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-hostkey-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('asks about an unknown key, remembers an accepted one, and does not ask again', async () => {
    const file = knownHostsFile(false);
    const first = hook(true);
    await connectWith(new HostKeyChecker(file, first.confirm));
    expect(first.questions).toEqual([
      { host, port, keyType: hostKey.type, fingerprint: hostKey.fingerprint, knownTypes: [] },
    ]);
    // A missing file reads as empty text, so no separating newline goes in front of the first
    // line.
    expect(readFileSync(file, 'utf8')).toBe(`${name} ${hostKey.type} ${hostKey.base64}\n`);

    // This hook would refuse, so the connection can succeed only if the stored key is matched
    // before anybody is asked.
    const second = hook(false);
    await connectWith(new HostKeyChecker(file, second.confirm));
    expect(second.questions).toEqual([]);
  });

  it.each([
    ['the user refuses it', hook(false).confirm],
    ['nobody can be asked', undefined],
  ])('fails on an unknown key when %s, and remembers nothing', async (_, confirm) => {
    const file = knownHostsFile(false);
    const err: unknown = await connectWith(new HostKeyChecker(file, confirm)).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(HostKeyError);
    expect(err).toMatchObject({
      kind: 'refused',
      message: `The host key of ${name} (${hostKey.type} ${hostKey.fingerprint}) was not accepted.`,
    });
    // Only remember creates the file, and it runs after a yes. Without a hook, ask returns false
    // at once and no question is started.
    expect(existsSync(file)).toBe(false);
  });

  it('fails on a changed key naming the host and both fingerprints, without asking', async () => {
    const old = makeKey(dir, 'old_host_key', ['-t', 'ed25519']);
    const file = knownHostsFile(false);
    writeFileSync(file, `${name} ${old.publicLine}\n`);
    // This hook would accept, so the failure shows that a changed key is thrown on without being
    // put to the user.
    const asked = hook(true);
    const err: unknown = await connectWith(new HostKeyChecker(file, asked.confirm)).catch(
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ name: 'HostKeyError', kind: 'changed' });
    const message = (err as Error).message;
    expect(message).toContain(`The host key of ${name} has changed`);
    expect(message).toContain(`holds ssh-ed25519 ${fingerprintOf(old.publicLine)}`);
    expect(message).toContain(`offered ssh-ed25519 ${hostKey.fingerprint}`);
    expect(asked.questions).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(`${name} ${old.publicLine}\n`);
  });

  it('asks once for connections that meet the same unknown key together', async () => {
    const file = knownHostsFile(false);
    const asked = hook(true, 100);
    // One checker for all three connections: open questions are kept per instance, so separate
    // checkers would each ask.
    const checker = new HostKeyChecker(file, asked.confirm);
    await Promise.all([1, 2, 3].map(() => connectWith(checker)));
    expect(asked.questions).toHaveLength(1);
    // The key is stored as part of the one shared answer, not by each waiting connection, so three
    // connections add one line.
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(1);
  });

  it('does not count the time the user takes against the connection time-out', async () => {
    const asked = hook(true, 700);
    // The answer takes 700 ms against a time-out of 300 ms, so the connection would fail if the
    // wait counted.
    await connectWith(new HostKeyChecker(knownHostsFile(false), asked.confirm), 300);
    expect(asked.questions).toHaveLength(1);
  });

  it('asks the server for the key type already trusted, so its preferred type raises no question', async () => {
    // ssh2 would pick the ed25519 key first; only the ecdsa one is known.
    const file = knownHostsFile(false);
    writeFileSync(file, `${name} ${ecdsaHostKey.type} ${ecdsaHostKey.base64}\n`);
    const asked = hook(true);
    await connectWith(new HostKeyChecker(file, asked.confirm));
    // Had the server sent its ed25519 key, the checker would have found no match for it and put a
    // question to the hook.
    expect(asked.questions).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(
      `${name} ${ecdsaHostKey.type} ${ecdsaHostKey.base64}\n`,
    );
  });

  it('withdraws a question once every connection waiting for it has given up', async () => {
    const file = knownHostsFile(false);
    // Gets one signal for each question asked, so its length also counts the questions.
    const withdrawn: AbortSignal[] = [];
    let checks = 0;
    // Counts the connections that reached the key check.
    class CountingChecker extends HostKeyChecker {
      override check(...args: Parameters<HostKeyChecker['check']>): Promise<void> {
        // Counted on entry, before the known-hosts file is read, so a count of 2 does not yet mean
        // that both connections wait.
        checks++;
        return super.check(...args);
      }
    }
    // The hook answers true as soon as it is withdrawn. That is the hard case: the key must stay
    // out of the file although the answer is yes, which the checker ensures by looking at the
    // signal before it stores anything.
    const checker = new CountingChecker(file, (_, signal) => {
      if (signal !== undefined) withdrawn.push(signal);
      // Nobody answers: only a withdrawal ends the question.
      return new Promise<boolean>((resolve) =>
        signal?.addEventListener('abort', () => resolve(true)),
      );
    });
    const first = new AbortController();
    const second = new AbortController();
    const attempts = [first, second].map((c) =>
      genClient(spi, { hostKeys: checker, signal: c.signal }).catch((e: unknown) => e),
    );
    // Both connections wait on the one question (the second joins after reading the file).
    await expect.poll(() => [withdrawn.length, checks]).toEqual([1, 2]);
    // Gives the second check time to finish reading the file and join the pending question;
    // otherwise the first abort could leave no waiter and withdraw it too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    first.abort(new Error('first gave up'));
    await expect(attempts[0]).resolves.toMatchObject({ message: 'first gave up' });
    // The waiters went from 2 to 1, so the question stands for the remaining connection.
    expect(withdrawn[0]!.aborted).toBe(false);
    second.abort(new Error('second gave up'));
    await expect(attempts[1]).resolves.toMatchObject({ message: 'second gave up' });
    // With the last waiter gone and no answer yet, the checker drops the pending entry and aborts
    // the signal.
    expect(withdrawn[0]!.aborted).toBe(true);
    // A withdrawn question remembers nothing, even if answered afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(file)).toBe(false);
  });
});
