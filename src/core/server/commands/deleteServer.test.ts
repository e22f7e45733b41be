/*
 * Runs `deleteServer` on a connected server and checks three results together: whether the script
 * file is still on disk, that provider and store have both dropped the record, and whether a
 * warning was logged. Each case builds its own provider and connects it with one refresh, since
 * scripts are removed only over a live client.
 */
import { existsSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildSpi } from '../../../../test/support/servers.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { scriptName } from '../../../shared/status/ShellFunc.ts';
import { closePool, providerFixture, type ProviderFixture } from '../testing/providerFixture.ts';
import { deleteServer } from './deleteServer.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'doomed', authorization: login.password });
/**
 * Looked up with `existsSync`, so the login's home directory must be on the machine that runs the
 * tests.
 */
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
    // Without this check, the case that expects no script would also pass if none had ever been
    // installed.
    expect(existsSync(script)).toBe(true);
    // The spy goes in after the refresh, so connecting and installing run unhindered and only the
    // removal command is rejected.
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
