// Fills a data directory with server records before the service opens it.
import { ServerPrivateInfo } from '../../../src/core/server/ServerPrivateInfo.ts';
import { ServerStore } from '../../../src/core/server/ServerStore.ts';
import { registerAdapters } from '../../../src/core/records/adapters.ts';
import { KvStore } from '../../../src/core/store/KvStore.ts';
import { TypeRegistry } from '../../../src/core/store/TypeRegistry.ts';

/** A server nothing answers on: loopback port 1 refuses at once, so it fails fast. */
export function unreachableServer(name: string): ServerPrivateInfo {
  return new ServerPrivateInfo({ name, ip: '127.0.0.1', port: 1, user: 'nobody' });
}

export async function seedServers(dir: string, servers: readonly ServerPrivateInfo[]) {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(dir, { registry });
  try {
    const store = new ServerStore(kv);
    await store.init();
    for (const spi of servers) await store.put(spi);
  } finally {
    await kv.close();
  }
}
