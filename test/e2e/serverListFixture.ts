// The server list's end-to-end setting: the real service on a data directory seeded with
// servers of the test sshd (its host key trusted), opened in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SettingStore } from '../../src/core/settings/SettingStore.ts';
import type { ServerPrivateInfo } from '../../src/core/server/ServerPrivateInfo.ts';
import {
  seedDataDir,
  type TrustedHost,
} from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { startService, type StartedService } from './support/service.ts';

export interface SeededService extends StartedService {
  stopAll(): Promise<void>;
}

/**
 * Starts the service on a fresh data directory holding `servers` and `settings`; the test sshd's
 * host key is trusted, and so are `alsoTrusted` (addresses that lead to it). `env` is the
 * service's environment.
 */
export async function startSeededService(
  servers: readonly ServerPrivateInfo[],
  settings?: (settings: SettingStore) => Promise<unknown>,
  alsoTrusted: readonly TrustedHost[] = [],
  env?: NodeJS.ProcessEnv,
): Promise<SeededService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-list-'));
  await seedDataDir(dataDir, { servers, settings, trust: [sshdInfo(), ...alsoTrusted] });
  const service = await startService({ dataDir, env });
  return {
    ...service,
    stopAll: async () => {
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
