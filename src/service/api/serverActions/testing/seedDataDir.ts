// Fills a data directory before a service starts on it: server records, settings, and the
// test sshd's host key already trusted, so connections need no question.
import { spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerPrivateInfo } from '../../../../core/server/ServerPrivateInfo.ts';
import { ServerStore } from '../../../../core/server/ServerStore.ts';
import { SettingStore } from '../../../../core/settings/SettingStore.ts';
import { registerAdapters } from '../../../../core/records/adapters.ts';
import { KvStore } from '../../../../core/store/KvStore.ts';
import { TypeRegistry } from '../../../../core/store/TypeRegistry.ts';
import { knownHostsFileName } from '../../../registry.ts';

export interface TrustedHost {
  readonly host: string;
  readonly port: number;
  readonly hostKey: { readonly type: string; readonly base64: string };
}

export interface Seed {
  readonly servers: readonly ServerPrivateInfo[];
  /** Settings by member, written through the settings store. */
  readonly settings?: (settings: SettingStore) => Promise<unknown>;
  /** Hosts whose key is known already (the address in each record may differ). */
  readonly trust?: readonly TrustedHost[];
}

export async function seedDataDir(dir: string, seed: Seed): Promise<void> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(dir, { registry });
  try {
    const servers = new ServerStore(kv);
    await servers.init();
    for (const spi of seed.servers) await servers.put(spi);
    if (seed.settings !== undefined) {
      const settings = new SettingStore(kv);
      await settings.init();
      await seed.settings(settings);
    }
  } finally {
    await kv.close();
  }
  const lines = (seed.trust ?? []).map(
    ({ host, port, hostKey }) => `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`,
  );
  if (lines.length > 0) appendFileSync(join(dir, knownHostsFileName), lines.join(''));
}

/**
 * Whether sudo would let `user` run anything at all. The power-action tests run "sudo -S
 * reboot" for real: they must only ever meet a user that sudo refuses after the password.
 */
export function sudoAllowsAnything(user: string): boolean {
  const result = spawnSync('sudo', ['-n', '-l', '-U', user], { encoding: 'utf8' });
  if (result.error !== undefined) throw result.error;
  return !/is not allowed to run sudo/.test(result.stdout + result.stderr);
}
