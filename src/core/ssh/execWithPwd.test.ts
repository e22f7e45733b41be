/*
 * Runs execWithPwd over one SSH login to a test server, partly against sudo itself and partly
 * against shell commands that print the same prompt. Each test hands in a password hook that
 * records what it was asked, then compares those records with the exit code and the collected
 * output. The client and the log subscription are opened once and shared, so log records pile up
 * from test to test. A last group checks the prompt's regular expression without a connection.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { remoteProcesses } from '../../../test/support/remoteProcesses.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { type LogRecord, setConsoleLevel, subscribeLogs } from '../../shared/log/Logger.ts';
import { pwdRequestWithUserReg } from './execWithPwd.ts';
import { genClient } from './genClient.ts';
import type { SshClient } from './SshClient.ts';

const { sudo } = sshdInfo().users;

/** Answers the prompts in turn and records the user names they named. */
function answers(...replies: (string | undefined)[]) {
  const asked: (string | undefined)[] = [];
  return {
    asked,
    askPassword: async (user: string | undefined) => {
      asked.push(user);
      // Once the replies are used up this yields undefined, which counts as a declined prompt, so
      // an unexpected extra prompt interrupts the command instead of leaving it waiting.
      return replies.shift();
    },
  };
}

describe('execWithPwd against the real sudo prompt', () => {
  let client: SshClient;
  let logs: LogRecord[];
  let stopLogs: () => void;
  beforeAll(async () => {
    client = await genClient(buildSpi(sudo.user, { authorization: sudo.password }), {
      hostKeys: trustedHostKeys(),
    });
    logs = [];
    stopLogs = subscribeLogs((r) => logs.push(r));
  });
  afterAll(() => {
    stopLogs();
    client.close();
  });

  it('answers the prompt with the password and returns the exit code', async () => {
    const hook = answers(sudo.password);
    const out: string[] = [];
    const code = await client.execWithPwd('sudo -S id -u', {
      ...hook,
      onStdout: (text) => out.push(text),
    });
    expect([code, out.join('').trim(), hook.asked]).toEqual([0, '0', [sudo.user]]);
  });

  it('prints its debug lines on the console only, never into the log that browsers read', async () => {
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
    setConsoleLevel('debug');
    try {
      await client.execWithPwd('sudo -S id -u', answers(sudo.password));
      await client.execWithPwd('sudo -S true', answers(''));
    } finally {
      // Reset even when a command throws, so later tests neither print debug lines nor run with a
      // mocked console.
      setConsoleLevel('off');
      spy.mockRestore();
    }
    // The two spaces come from the message's own leading space, and the chunk is logged untrimmed,
    // hence "0\n" for root's user id.
    expect(printed).toContain('[SSH] DEBUG  --- execWithPwd stdout --- 0\n');
    expect(printed).toContain('[SSH] DEBUG Empty pwd. Exiting');
    expect(printed.some((line) => line.includes(sudo.password))).toBe(false);
    expect(logs.filter((r) => r.logger === 'SSH')).toEqual([]);
  });

  it.each([
    ['an empty password', ''],
    ['a dismissed dialog', undefined],
  ])('interrupts the command on %s', async (_, reply) => {
    const hook = answers(reply);
    const out: string[] = [];
    const started = Date.now();
    const code = await client.execWithPwd('sudo -S echo ran', {
      ...hook,
      onStdout: (text) => out.push(text),
    });
    expect(hook.asked).toEqual([sudo.user]);
    expect(out.join('')).toBe('');
    // The exit code may also be undefined, when the server reports none for an interrupted
    // command.
    expect(code).not.toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("asks again after a wrong password, passing on sudo's words", async () => {
    const replies = ['wrong', sudo.password];
    const asked: [string | undefined, string | undefined][] = [];
    const code = await client.execWithPwd('sudo -S true', {
      askPassword: async (user, again) => {
        asked.push([user, again]);
        return replies.shift();
      },
    });
    // The first prompt has no earlier answer, so `again` is undefined; after "wrong" is written,
    // standard error is collected and its last non-empty line before the new prompt is passed on.
    expect([code, asked]).toEqual([
      0,
      [
        [sudo.user, undefined],
        [sudo.user, 'Sorry, try again.'],
      ],
    ]);
  });

  it('says nothing about a repeated prompt that follows no words of sudo', async () => {
    const prompt = `[sudo] password for ${sudo.user}: `;
    const replies = ['one', 'two'];
    const asked: (string | undefined)[] = [];
    // `read a` holds back the second prompt until "one" arrives. Nothing but the prompt follows
    // that answer, so `again` is "" rather than undefined, and exit code 0 shows that "two" came
    // second.
    const code = await client.execWithPwd(
      `printf '${prompt}' >&2; read a; printf '${prompt}' >&2; read b; test "$b" = two`,
      {
        askPassword: async (_, again) => {
          asked.push(again);
          return replies.shift();
        },
      },
    );
    expect([code, asked]).toEqual([0, [undefined, '']]);
  });

  it('asks once while the dialog is open, however often the prompt repeats', async () => {
    const prompt = `[sudo] password for ${sudo.user}: `;
    let release: (pwd: string) => void = () => undefined;
    const asked: (string | undefined)[] = [];
    const out: string[] = [];
    const run = client.execWithPwd(
      `printf '${prompt}' >&2; sleep 0.1; printf '${prompt}' >&2; read p; echo "got $p"`,
      {
        askPassword: (user) => {
          asked.push(user);
          return new Promise((resolve) => (release = resolve));
        },
        onStdout: (text) => out.push(text),
      },
    );
    // Longer than the 0.1 s between the prompts, so the second one arrives while the first
    // question is still open.
    await new Promise((resolve) => setTimeout(resolve, 400));
    release('secret');
    expect(await run).toBe(0);
    expect([asked, out.join('')]).toEqual([[sudo.user], 'got secret\n']);
  });

  it('stops the command when its signal aborts while the dialog is open', async () => {
    // The process id as a fraction, such as 318.4242, sets this command line apart from those of
    // other runs.
    const command = `sudo -S sleep 318.${process.pid}`;
    const run = client.execWithPwd(command, {
      // This promise never settles, so the rejection has to come from the aborted exec, not from
      // the answer.
      askPassword: () => new Promise<undefined>(() => undefined),
      signal: AbortSignal.timeout(1000),
    });
    // Seeing the process first gives the later empty list its meaning.
    await expect.poll(() => remoteProcesses(sudo.user, command)).not.toEqual([]);
    await expect(run).rejects.toThrow(/timeout/);
    await expect.poll(() => remoteProcesses(sudo.user, command)).toEqual([]);
  });

  it('fails, and stops the command, when the password hook fails', async () => {
    const run = client.execWithPwd('sudo -S true', {
      askPassword: () => Promise.reject(new Error('browser session gone')),
    });
    // The hook's error is kept and thrown after the interrupted command has ended.
    await expect(run).rejects.toThrow('browser session gone');
  });
});

describe('pwdRequestWithUserReg', () => {
  it.each([
    ['[sudo] password for alice: ', 'alice'],
    ['x\n[sudo] password for bob smith:', 'bob smith'],
    ['Password:', undefined],
  ])('reads the user of %j', (text, user) => {
    // A text that does not match gives null, hence undefined for a prompt without a user name.
    expect(pwdRequestWithUserReg.exec(text)?.[1]).toBe(user);
  });
});
