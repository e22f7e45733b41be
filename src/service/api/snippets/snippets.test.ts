import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi } from '../../../../test/support/servers.ts';
import type { SnippetsView } from '../../../api/snippetViews.ts';
import { Stores } from '../../../core/records/Stores.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';

const spi = buildSpi('ops', {
  name: 'Web 1',
  port: 2222,
  authorization: 's3cret',
  autoConnect: false,
});
let fx: ServiceFixture;
let api: ApiClient;
let views: Received<SnippetsView>;

beforeAll(async () => {
  // Never connected: filling a script needs the record only.
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [spi] }),
  });
  api = await fx.client();
  views = new Received<SnippetsView>();
  api.trpc.snippets.onChange.subscribe(undefined, { onData: views.push });
});

afterAll(async () => {
  await fx?.close();
});

describe('the snippets API', () => {
  it('saves, edits and deletes a snippet, and fills its script for a server', async () => {
    const script = 'ssh -p ${port} ${user}@${host} # ${name} ${pwd} ${nope}';
    await api.trpc.snippets.save.mutate({ snippet: { name: 'go', script, tags: ['t'], note: '' } });
    expect(await views.next((v) => v.snippets.length === 1)).toEqual({
      snippets: [{ name: 'go', script, tags: ['t'], note: null }],
      tags: ['t'],
    });
    expect(await api.trpc.snippets.fill.query({ name: 'go', serverId: spi.id })).toBe(
      `ssh -p 2222 ops@${spi.ip} # Web 1 s3cret \${nope}`,
    );

    await api.trpc.snippets.save.mutate({
      old: 'go',
      snippet: { name: 'went', script: 'ls', tags: [] },
    });
    await views.next((v) => v.snippets[0]?.name === 'went' && v.tags.length === 0);
    expect(Stores.snippet.fetch().map((s) => s.name)).toEqual(['went']);
    await api.trpc.snippets.delete.mutate({ name: 'went' });
    await views.next((v) => v.snippets.length === 0);
    expect(Stores.snippet.fetch()).toEqual([]);
  });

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
    await expect(
      api.trpc.snippets.fill.query({ name: 'here', serverId: 'x@y:22' }),
    ).rejects.toThrow('There is no server "x@y:22".');
  });
});
