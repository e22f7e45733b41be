// Latency of remote commands on an open connection, with and without Nagle's algorithm, and the
// cost of a login; against the test harness's private sshd on loopback.
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { genClient } from '../src/core/ssh/genClient.ts';
import { HostKeyChecker } from '../src/core/ssh/HostKeyChecker.ts';
import { nativeCryptoLoaded } from '../src/core/ssh/sshCrypto.ts';
import type { SshClient } from '../src/core/ssh/SshClient.ts';
import { startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { median } from './measure.ts';

async function execLatencies(client: SshClient, count: number): Promise<number[]> {
  // Five unmeasured runs first, so that one-time costs of the fresh connection and of cold code
  // stay out of the samples.
  for (let i = 0; i < 5; i++) await client.run('true');
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    // Each command is awaited before the next starts, so a sample is one full exec round trip and
    // not a share of parallel work.
    await client.run('true');
    times.push(performance.now() - start);
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  try {
    const { host, port, users } = sshd.info;
    // The callback answers true at once, so no login has to wait for a person.
    const hostKeys = new HostKeyChecker(`${sshd.info.dir}/known_hosts`, () =>
      Promise.resolve(true),
    );
    const spi = (user: string, fields: object) =>
      new ServerPrivateInfo({ name: user, ip: host, port, user, ...fields });
    const passwordSpi = spi(users.password.user, { authorization: users.password.password });
    // The record only names a key id; the key itself is handed to genClient as `privateKey` when
    // the key logins are timed.
    const keySpi = spi(users.ed25519.user, { pubKeyId: 'k' });
    const privateKey = users.ed25519.privateKey;

    const withNoDelay = await genClient(passwordSpi, { hostKeys });
    const withNagle = await genClient(passwordSpi, { hostKeys, noDelay: false });
    // The two connections are measured one after the other, so they do not compete. Medians stay
    // comparable although the sample counts differ.
    const fast = median(await execLatencies(withNoDelay, 100));
    const slow = median(await execLatencies(withNagle, 30));
    withNoDelay.close();
    withNagle.close();

    // Calls `make` anew for each of ten samples, so every one pays for a complete connection and
    // login, plus the call to close().
    const logins = async (make: () => Promise<SshClient>): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < 10; i++) {
        const start = performance.now();
        (await make()).close();
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const passwordLogin = await logins(() => genClient(passwordSpi, { hostKeys }));
    const keyLogin = await logins(() => genClient(keySpi, { hostKeys, privateKey }));

    // Both ratios compare times, so below 1 means faster than the reference: 4 ms against 40 ms
    // gives 0.1.
    return [
      {
        name: 'exec "true" on an open connection, setNoDelay(true)',
        value: fast,
        unit: 'ms (median)',
        reference: { name: "Node's default socket (Nagle on)", value: slow },
        ratio: fast / slow,
      },
      {
        name: 'genClient with an ed25519 key (parsed in its own worker)',
        value: keyLogin,
        unit: 'ms (median)',
        reference: { name: 'genClient with a password', value: passwordLogin },
        ratio: keyLogin / passwordLogin,
      },
      {
        name: "ssh2's native crypto add-on loaded",
        value: nativeCryptoLoaded() ? 1 : 0,
        unit: '(1 = yes)',
      },
    ];
  } finally {
    await sshd.stop();
  }
}
