import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { seedDataDir, type Seed } from '../api/serverActions/testing/seedDataDir.ts';
import { startTestService, type ApiClient, type ServiceFixture } from './serviceFixture.ts';

/**
 * A test service on a data directory seeded with `seed` (the test sshd's host key trusted unless
 * the seed says otherwise), and a client signed in to it.
 */
export async function startSeededService(
  seed: Partial<Seed> = {},
): Promise<{ fx: ServiceFixture; api: ApiClient }> {
  const fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [], trust: [sshdInfo()], ...seed }),
  });
  return { fx, api: await fx.client() };
}
