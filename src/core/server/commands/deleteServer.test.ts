import { existsSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { scriptName } from '../../status/ShellFunc.ts';
import { closePool, providerFixture, type ProviderFixture } from '../testing/providerFixture.ts';
import { deleteServer } from './deleteServer.ts';

// Pool user 18 of the test sshd is this file's own.
const login = sshdInfo().pool[18];
if (login === undefined) throw new Error('The test sshd has no pool user 18');
const spi = buildSpi(login.user, { name: 'doomed', authorization: login.password });
const script = `/home/${login.user}/.config/velmora/${scriptName}`;

let fx: ProviderFixture | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await fx?.close();
  fx = undefined;
});
afterAll(closePool);

describe('deleteServer', () => {
  it.each([
    { name: 'with its scripts', deleteScripts: true, removalFails: false, scriptLeft: false },
    { name: 'keeping its scripts', deleteScripts: false, removalFails: false, scriptLeft: true },
    {
      name: 'when removing the scripts fails',
      deleteScripts: true,
      removalFails: true,
      scriptLeft: true,
    },
  ])('deletes a connected server $name', async ({ deleteScripts, removalFails, scriptLeft }) => {
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();
    await fx.provider.refresh({ spi });
    const server = fx.provider.pick(spi.id)!;
    expect(server.state).toBe('finished');
    expect(existsSync(script)).toBe(true);
    if (removalFails) {
      vi.spyOn(server.client!, 'run').mockRejectedValue(new Error('channel open failure'));
    }

    await deleteServer(fx.provider, server, { deleteScripts });
    expect(existsSync(script)).toBe(scriptLeft);
    expect(fx.provider.pick(spi.id)).toBeUndefined();
    expect(fx.store.have(spi)).toBe(false);
    const warned = fx.logs.some((r) => r.message === 'Removing the scripts of doomed failed');
    expect(warned).toBe(removalFails);
  });
});
