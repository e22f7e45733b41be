/*
 * Runs the service as a child process inside the client's network namespace and checks that it can
 * use a host which it reaches solely through another one. Commands go to the child as JSON lines
 * on its standard input. Its output lines are either replies, handed to the waiting send(), or
 * events, questions and logs, collected in `lines` for the test to poll. The test is one sequence
 * in which each step builds on the last: the jump server is saved first, then the target behind
 * it, and deleting the target comes at the end.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNetBed, type NetBed } from '../support/netBed.ts';
import type {
  JumpClientCommand,
  JumpClientConfig,
  JumpClientLine,
} from '../support/netBedJumpClient.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';

type Reply = Extract<JumpClientLine, { kind: 'reply' }>;

/** The service in the client namespace, one command at a time. */
function startJumpClient(bed: NetBed, knownHosts: string) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bed-jump-'));
  const knownHostsFile = join(dir, 'known_hosts');
  writeFileSync(knownHostsFile, knownHosts);
  const config: JumpClientConfig = { knownHostsFile };
  const configFile = join(dir, 'config.json');
  writeFileSync(configFile, JSON.stringify(config));
  const root = new URL('../..', import.meta.url).pathname;
  // The child runs on the same Node binary as the tests, with tsx loaded so that it can execute
  // the TypeScript file directly.
  const child: ChildProcess = bed.spawnInClient(
    process.execPath,
    ['--import', 'tsx', join(root, 'test/support/netBedJumpClient.ts'), configFile],
    root,
  );
  const lines: JumpClientLine[] = [];
  // Replies carry no id here: the oldest waiting send() gets the next reply, so the child has to
  // answer in the order of the commands.
  const replies: ((reply: Reply) => void)[] = [];
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  createInterface({ input: child.stdout! }).on('line', (text) => {
    const line = JSON.parse(text) as JumpClientLine;
    if (line.kind === 'reply') replies.shift()?.(line);
    else lines.push(line);
  });
  // Listens from the start, because an exit before stop() is called would otherwise be missed and
  // stop() would wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    lines,
    // A function, since the string is replaced as output arrives; a plain property would stay at
    // its first, empty value.
    stderr: () => stderr,
    send: (command: JumpClientCommand) =>
      new Promise<Reply>((resolve) => {
        // Queued before the write, so the reply cannot arrive with nobody waiting. If the child
        // dies first, the promise stays pending and the test's time-out ends the wait.
        replies.push(resolve);
        child.stdin!.write(`${JSON.stringify(command)}\n`);
      }),
    /** The last state of the server named `name`. */
    last: (name: string) =>
      lines.filter((l) => l.kind === 'event' && l.name === name).at(-1) as
        Extract<JumpClientLine, { kind: 'event' }> | undefined,
    stop: async () => {
      child.stdin!.end(`${JSON.stringify({ op: 'exit' })}\n`);
      // A child that ignores the exit command is killed after ten seconds, so `exited` resolves
      // either way. The folder is removed after that, as the child was given its files.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a server reachable only through a jump server', () => {
  let bed: NetBed;
  const scratch = remoteScratchDir('jump');
  beforeAll(async () => {
    // Host 0 is on both networks; host 1 only on the inner one, which the client cannot reach.
    bed = await startNetBed({ logins: poolUsers(2), networks: { 0: 'both', 1: 'inner' } });
  });
  afterAll(() => bed?.stop());

  it('is polled, asked about and downloaded from through the jump server, which refuses a loop', async () => {
    const [jump, target] = bed.hosts as [(typeof bed.hosts)[0], (typeof bed.hosts)[0]];
    const { type, base64 } = jump.hostKey;
    // Only the jump server is known: the target's key must be put to the user.
    const client = startJumpClient(bed, `${jump.address} ${type} ${base64}\n`);
    const draft = (host: typeof jump, jumpId: string | null) => ({
      name: host.name,
      ip: host.address,
      port: 22,
      user: host.login.user,
      password: host.login.password,
      tags: [],
      autoConnect: true,
      jumpId,
    });
    try {
      const direct = await client.send({ op: 'probe', host: target.address, port: 22 });
      // "ok" says that the probe ran; its value says what it found. The target must not be open
      // from here, or the later steps would prove nothing about the jump.
      expect(direct).toMatchObject({ ok: true });
      expect((direct as { value: string }).value).not.toBe('open');

      // A server's id is user@address:port. The target's draft names its jump server by this id,
      // and the later commands address the servers by theirs.
      const jumpId = `${jump.login.user}@${jump.address}:22`;
      const targetId = `${target.login.user}@${target.address}:22`;
      expect(await client.send({ op: 'save', draft: draft(jump, null) })).toMatchObject({
        ok: true,
      });
      await expect.poll(() => client.last(jump.name)?.state).toBe('finished');

      expect(await client.send({ op: 'save', draft: draft(target, jumpId) })).toMatchObject({
        ok: true,
      });
      // This finds the first question asked, so it also fails if the jump server's key, which is
      // in the known hosts file, had been put to the user.
      await expect
        .poll(() => client.lines.find((l) => l.kind === 'question'))
        .toEqual({ kind: 'question', host: target.address, port: 22 });
      // Not logged in before the user says yes.
      expect(client.last(target.name)?.state).toBe('connecting');
      expect(await client.send({ op: 'answer', accept: true })).toMatchObject({ ok: true });
      await expect.poll(() => client.last(target.name)?.state).toBe('finished');
      expect(client.lines).toContainEqual({
        kind: 'log',
        message: expect.stringMatching(
          new RegExp(`^Connected to ${target.name} via jump server in \\d+ ms\\.$`),
        ),
      });
      // The jump server holds its own polling connection and the target's tunnel.
      expect(jump.connections()).toBe(2);

      // Saving under oldId edits the existing jump server. Its route would now lead to the target,
      // whose own route leads back to it.
      const loop = await client.send({
        op: 'save',
        oldId: jumpId,
        draft: draft(jump, targetId),
      });
      expect(loop).toMatchObject({ ok: false, error: expect.stringMatching(/loop/) });

      // A transfer connects on its own, in a worker: through the jump server as well.
      const file = join(scratch, 'hello.txt');
      // Readable for others, because the download reads it as the target's login user.
      writeFileSync(file, 'over the jump\n', { mode: 0o644 });
      expect(await client.send({ op: 'download', serverId: targetId, remotePath: file })).toEqual({
        kind: 'reply',
        ok: true,
        value: 'over the jump\n',
      });

      // Deleting the target closes its tunnel; the jump server keeps only its own connection.
      expect(await client.send({ op: 'delete', id: targetId })).toMatchObject({ ok: true });
      // Polled, since the connections close some time after the reply to the delete.
      await expect.poll(() => jump.connections()).toBe(1);
      await expect.poll(() => target.connections()).toBe(0);
    } catch (e) {
      // The child's error output is printed before the error goes on, since the failed assertion
      // alone says nothing about what happened in that process.
      console.error(client.stderr());
      throw e;
    } finally {
      await client.stop();
    }
  }, 30_000);
});
