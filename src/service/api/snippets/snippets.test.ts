/*
 * Drives the snippet procedures of a running test service through its API client, down to a real
 * shell on the test sshd. One service, client and feed of views are set up before the tests and
 * shared by them. Saves and deletes are checked in the pushed views and in the store itself; a run
 * is checked by the file its script writes. The tests share one snippet store, so their order
 * matters: the first expects a list holding only its own snippet, and the last leaves one behind.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { remoteScratchDir } from '../../../../test/support/remoteScratch.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { SnippetsView } from '../../../api/snippetViews.ts';
import { Stores } from '../../../core/records/Stores.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';

const login = poolUser(0);
const scratch = remoteScratchDir('snippets');
const marker = join(scratch, 'marker');
// The terminal connects for itself; the provider never polls it here. The name is filled into
// scripts: it must arrive as text, never run.
const spi = buildSpi(login.user, {
  name: `Web 1 $(touch ${marker})`,
  authorization: login.password,
  autoConnect: false,
});
let fx: ServiceFixture;
let api: ApiClient;
let views: Received<SnippetsView>;

beforeAll(async () => {
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [spi], trust: [sshdInfo()] }),
  });
  api = await fx.client();
  views = new Received<SnippetsView>();
  api.trpc.snippets.onChange.subscribe(undefined, { onData: views.push });
});

afterAll(async () => {
  // `fx` is still undefined when the start failed, hence the `?.`.
  await fx?.close();
});

describe('the snippets API', () => {
  it('saves, edits and deletes a snippet, and runs it filled for a server in a terminal', async () => {
    const out = join(scratch, 'out');
    // Each value arrives as one word, spaces and shell characters included.
    const script = `printf '%s|' \${user} \${host} \${port} \${name} \${pwd} '\${nope}' > ${out}; exit`;
    await api.trpc.snippets.save.mutate({ snippet: { name: 'go', script, tags: ['t'], note: '' } });
    // The empty note was saved as no note, so the view shows null instead of ''.
    expect(await views.next((v) => v.snippets.length === 1)).toEqual({
      snippets: [{ name: 'go', script, tags: ['t'], note: null }],
      tags: ['t'],
    });
    await api.trpc.snippets.run.mutate({ name: 'go', serverId: spi.id, cols: 80, rows: 24 });
    // `run` answers once the session is open, not when the script is done. Until then the file may
    // be missing or still empty, so both read as '' and the poll goes on. `${nope}` is no known
    // placeholder and stays as written; its single quotes keep the shell from expanding it.
    await expect
      .poll(() => (existsSync(out) ? readFileSync(out, 'utf8') : ''))
      .toBe(`${login.user}|${spi.ip}|${spi.port}|${spi.name}|${login.password}|\${nope}|`);
    // Had the shell evaluated the `$(touch …)` in the server's name, this file would exist.
    expect(existsSync(marker)).toBe(false);

    await api.trpc.snippets.save.mutate({
      old: 'go',
      snippet: { name: 'went', script: 'ls', tags: [] },
    });
    await views.next((v) => v.snippets[0]?.name === 'went' && v.tags.length === 0);
    // A rename must leave one record: the one under the old name is gone.
    expect(Stores.snippet.fetch().map((s) => s.name)).toEqual(['went']);
    await api.trpc.snippets.delete.mutate({ name: 'went' });
    await views.next((v) => v.snippets.length === 0);
    expect(Stores.snippet.fetch()).toEqual([]);
  });

  // The limit counts bytes, not characters: 128 times 'é' is 256 bytes in UTF-8.
  it.each([
    ['an empty name', { name: '', script: 'ls' }, 'These fields must not be empty.'],
    ['an empty script', { name: 'x', script: '' }, 'These fields must not be empty.'],
    ['a name past the store key size', { name: 'é'.repeat(128), script: 'ls' }, 'bytes of UTF-8'],
  ])('refuses %s', async (_, snippet, message) => {
    await expect(api.trpc.snippets.save.mutate({ snippet })).rejects.toThrow(message);
  });

  it('says which snippet or server is missing, and refuses a second snippet of a name', async () => {
    await expect(api.trpc.snippets.delete.mutate({ name: 'ghost' })).rejects.toThrow(
      'There is no snippet "ghost".',
    );
    await api.trpc.snippets.save.mutate({ snippet: { name: 'here', script: 'ls' } });
    await expect(
      api.trpc.snippets.save.mutate({ snippet: { name: 'here', script: 'pwd' } }),
    ).rejects.toThrow('A snippet named "here" already exists.');
    // The snippet exists here, so only the server can be what is missing.
    await expect(
      api.trpc.snippets.run.mutate({ name: 'here', serverId: 'x@y:22', cols: 80, rows: 24 }),
    ).rejects.toThrow('There is no server "x@y:22".');
  });
});
