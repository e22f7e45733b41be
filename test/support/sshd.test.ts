/*
 * Opens 50 SSH connections to the test sshd at once, each as a different pool user, and checks
 * from the output of one command per connection that every login reached its own account.
 */
import { describe, expect, it } from 'vitest';
import { genClient } from '../../src/core/ssh/genClient.ts';
import { poolUsers } from './poolUsers.ts';
import { buildSpi, trustedHostKeys } from './servers.ts';
import { sshdInfo } from './sshdInfo.ts';

describe('test sshd', () => {
  it('serves a list of 50 distinct servers connecting at once', async () => {
    const { users } = sshdInfo();
    const hostKeys = trustedHostKeys();
    const names = await Promise.all(
      poolUsers(50).map(async (login, i) => {
        // Half with the password, half with the shared key.
        const spi =
          i % 2 === 0
            ? buildSpi(login.user, { authorization: login.password })
            : buildSpi(login.user, { pubKeyId: 'shared' });
        const client = await genClient(spi, { hostKeys, privateKey: users.ed25519.privateKey });
        try {
          return (await client.run('id -un; cat ~/.bashrc')).toString();
        } finally {
          client.close();
        }
      }),
    );
    // The first line of each output is what id -un printed, so 50 distinct first lines mean that
    // no two connections shared an account.
    expect(new Set(names.map((n) => n.split('\n')[0])).size).toBe(50);
    // A plain .bashrc: nothing slow runs before every command.
    expect(names[0]).toContain('# Test account of Velmora: nothing to do per command.');
  });
});
