// A burst of logins to one sshd with OpenSSH's default MaxStartups (10:30:100), which refuses
// connections at random once ten are still logging in.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi } from '../../../test/support/servers.ts';
import { startSshd, type SshdHandle } from '../../../test/support/sshd.ts';
import { handshakeSlots, HandshakeSlots } from './HandshakeSlots.ts';
import { HostKeyChecker } from './HostKeyChecker.ts';
import { genClient } from './genClient.ts';

let sshd: SshdHandle;
let hostKeys: HostKeyChecker;
const burst = 60;

beforeAll(async () => {
  sshd = await startSshd('', '10:30:100');
  const { host, port, hostKey, dir } = sshd.info;
  const known = join(dir, 'known_hosts');
  writeFileSync(known, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);
  hostKeys = new HostKeyChecker(known);
});

afterAll(async () => {
  await sshd?.stop();
});

/** Starts `burst` logins at once; the failures' messages. */
async function loginBurst(slots: HandshakeSlots): Promise<string[]> {
  const { host, port, users } = sshd.info;
  const { user, password } = users.password;
  const spi = buildSpi(user, { ip: host, port, authorization: password });
  const results = await Promise.allSettled(
    Array.from({ length: burst }, () => genClient(spi, { hostKeys, slots, timeoutMs: 30_000 })),
  );
  const failures: string[] = [];
  for (const result of results) {
    if (result.status === 'fulfilled') result.value.close();
    else failures.push(String(result.reason));
  }
  return failures;
}

describe('logins paced per host', () => {
  it('all get through the default MaxStartups, which refuses some of the same burst unpaced', async () => {
    const { perHostLimit, overallLimit } = handshakeSlots;
    expect(await loginBurst(new HandshakeSlots(perHostLimit, overallLimit))).toEqual([]);
    // The check above means something only if this sshd does refuse a burst.
    expect((await loginBurst(new HandshakeSlots(burst, burst))).length).toBeGreaterThan(0);
  });
});
