/*
 * Checks that ssh2's native add-on is loaded in the test process, and that login and commands
 * still work in a process where it is blocked. The second check needs a child process, since ssh2
 * looks for the add-on once, when its crypto module loads, and that module then stays cached. The
 * child gets its login through an environment variable and answers with a line of JSON.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { knownHostsFile } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { nativeCryptoLoaded } from './sshCrypto.ts';

const blocker = fileURLToPath(
  new URL('../../../test/support/withoutNativeCrypto.mjs', import.meta.url),
);
/**
 * The script is given with `-e` and has no file of its own, so a relative import in it would
 * resolve against the working directory; hence full URLs.
 */
const genClientUrl = new URL('./genClient.ts', import.meta.url).href;
const checkerUrl = new URL('./HostKeyChecker.ts', import.meta.url).href;
const spiUrl = new URL('../server/ServerPrivateInfo.ts', import.meta.url).href;
const cryptoUrl = new URL('./sshCrypto.ts', import.meta.url).href;

// Connects and runs a command in a fresh process, printing what it saw as JSON.
const script = `
const { genClient } = await import(${JSON.stringify(genClientUrl)});
const { HostKeyChecker } = await import(${JSON.stringify(checkerUrl)});
const { ServerPrivateInfo } = await import(${JSON.stringify(spiUrl)});
const { nativeCryptoLoaded } = await import(${JSON.stringify(cryptoUrl)});
const a = JSON.parse(process.env.VELMORA_TEST_LOGIN);
const spi = new ServerPrivateInfo({ name: 't', ip: a.host, port: a.port, user: a.user, authorization: a.password });
const client = await genClient(spi, { hostKeys: new HostKeyChecker(a.knownHosts) });
const out = (await client.run('echo over-ssh')).toString().trim();
client.close();
console.log(JSON.stringify({ native: nativeCryptoLoaded(), out }));
`;

function runChild(preload: string[]): { native: boolean; out: string } {
  const { host, port, users } = sshdInfo();
  const login = { host, port, ...users.password, knownHosts: knownHostsFile(true) };
  const result = spawnSync(
    process.execPath,
    [...preload, '--import', 'tsx', '--input-type=module', '-e', script],
    {
      encoding: 'utf8',
      env: { ...process.env, VELMORA_TEST_LOGIN: JSON.stringify(login) },
      timeout: 20_000,
    },
  );
  // A child stopped by the timeout has the status null, so it ends here too.
  if (result.status !== 0) throw new Error(`child failed: ${result.stderr}`);
  // Only the last line is parsed, so text printed before it does no harm.
  return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '') as {
    native: boolean;
    out: string;
  };
}

describe("ssh2's native crypto add-on", () => {
  it('is built by the install and loaded', () => {
    expect(nativeCryptoLoaded()).toBe(true);
  });

  it('is not needed: without it a connection still logs in and runs commands', () => {
    // `native: false` shows that the preload took effect; the echoed text alone would also come
    // back with the add-on in use.
    expect(runChild(['--import', pathToFileURL(blocker).href])).toEqual({
      native: false,
      out: 'over-ssh',
    });
  });
});
