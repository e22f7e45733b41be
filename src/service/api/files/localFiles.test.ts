/*
 * Exercises the local file browser: listing, renaming and deleting over tRPC, import and download
 * over the HTTP route with a session cookie. All tests work on one tree made by `prepare`, and
 * they change it as they go. The exact listing therefore has to come first, before files are
 * renamed, deleted or imported.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../../api/endpoints.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';

let fx: ServiceFixture;
let api: ApiClient;
let cookie: string;

beforeAll(async () => {
  fx = await startTestService({
    prepare(dir) {
      mkdirSync(join(dir, 'sftp', 'etc', 'deep'), { recursive: true });
      writeFileSync(join(dir, 'sftp', 'etc', 'hosts'), '127.0.0.1 localhost\n');
      writeFileSync(join(dir, 'sftp', 'etc', 'deep', 'x'), 'x');
      writeFileSync(join(dir, 'sftp', 'b.txt'), 'bb');
      symlinkSync('/etc', join(dir, 'sftp', 'etc-out'));
      symlinkSync('/etc/hostname', join(dir, 'sftp', 'hostname-out'));
      // This link stays inside, so it is listed, and deleting it must spare b.txt.
      symlinkSync(join(dir, 'sftp', 'b.txt'), join(dir, 'sftp', 'b-link'));
      // The target is inside the data directory but belongs to the service, so only the second
      // check of reserved names, on the resolved path, catches it.
      symlinkSync(join(dir, 'store.key'), join(dir, 'sftp', 'key-link'));
      writeFileSync(join(dir, 'notes.md'), '# notes');
    },
  });
  api = await fx.client();
  cookie = await fx.signIn();
});

afterAll(async () => {
  await fx?.close();
});

/**
 * The path travels as an encoded query value, so `fetch` does not resolve a ".." in it and the
 * service gets it as written.
 */
const url = (path: string) => `${fx.origin}${apiPaths.localFile}?path=${encodeURIComponent(path)}`;
const names = async (path: string) =>
  (await api.trpc.localFiles.list.query({ path })).entries.map((entry) => entry.name);

describe('the local file browser', () => {
  it('lists a folder, hiding the service files and links that lead out', async () => {
    // The three links "etc-out", "hostname-out" and "key-link" are left out. Order is by character
    // code, where "-" comes before ".", so "b-link" precedes "b.txt".
    expect(await names('sftp')).toEqual(['b-link', 'b.txt', 'etc']);
    const root = await names('');
    expect(root).toEqual(expect.arrayContaining(['notes.md', 'sftp']));
    expect(root.filter((name) => /kvbx|store\.key|access\.token|lock|sessions/.test(name))).toEqual(
      [],
    );
    // An absolute path goes in and a relative one comes back. The size of "hosts" is 9 + 1 + 9 + 1
    // = 20 bytes, while folders report 0.
    const etc = await api.trpc.localFiles.list.query({ path: join(fx.dir, 'sftp', 'etc') });
    expect(etc.path).toBe('sftp/etc');
    expect(etc.entries).toEqual([
      expect.objectContaining({ name: 'deep', path: 'sftp/etc/deep', isDir: true, size: 0 }),
      expect.objectContaining({ name: 'hosts', isDir: false, size: 20 }),
    ]);
  });

  // "../" splits into ".." and an empty segment, so the trailing slash does not hide the step.
  // "notes.md" passes the path checks and fails only when it turns out not to be a folder.
  it.each([
    ['a parent step', '../', /may not contain "\.\."/],
    ['an absolute path outside', '/etc', /outside the data directory/],
    ['a link out', 'sftp/etc-out', /leads outside the data directory/],
    ['a file', 'notes.md', /is a file, not a folder/],
  ])('refuses to list %s', async (_, path, message) => {
    await expect(api.trpc.localFiles.list.query({ path })).rejects.toThrow(message);
  });

  it('renames within the folder, refusing other names, service names and existing entries', async () => {
    writeFileSync(join(fx.dir, 'sftp', 'old.txt'), 'o');
    await expect(
      api.trpc.localFiles.rename.mutate({ path: 'sftp/old.txt', name: 'new.txt' }),
    ).resolves.toEqual({ path: 'sftp/new.txt' });
    expect(readFileSync(join(fx.dir, 'sftp', 'new.txt'), 'utf8')).toBe('o');
    // These rows build on the rename above, which left "sftp/new.txt". Both ends are checked:
    // "store.key" is refused as the new name and as the source, and a link leading out may not be
    // renamed even though only the link would change.
    for (const [path, name, message] of [
      ['sftp/new.txt', 'b.txt', /exists already/],
      ['sftp/new.txt', '../x', /is not a name/],
      ['notes.md', 'store.key', /kept by Velmora itself/],
      ['store.key', 'mine', /kept by Velmora itself/],
      ['sftp/hostname-out', 'h', /leads outside/],
    ] as const) {
      await expect(api.trpc.localFiles.rename.mutate({ path, name })).rejects.toThrow(message);
    }
    expect(existsSync(join(fx.dir, 'store.key'))).toBe(true);
  });

  it('deletes a folder with its contents and a link without what it points to', async () => {
    // The lookup resolves the link to b.txt for its checks, but deletion acts on the link's own
    // path.
    await api.trpc.localFiles.delete.mutate({ path: 'sftp/b-link' });
    expect(existsSync(join(fx.dir, 'sftp', 'b.txt'))).toBe(true);
    await api.trpc.localFiles.delete.mutate({ path: 'sftp/etc' });
    expect(existsSync(join(fx.dir, 'sftp', 'etc'))).toBe(false);
    // Each path fails for its own reason, so the pattern accepts any of the three messages.
    // "key-link" is refused for its target, although deleting it would remove just the link.
    for (const path of ['store.key', 'access.token', 'sftp/hostname-out', 'sftp/key-link', '..']) {
      await expect(api.trpc.localFiles.delete.mutate({ path })).rejects.toThrow(
        /kept by Velmora|leads outside|may not contain/,
      );
    }
    expect(existsSync('/etc/hostname')).toBe(true);
  });

  it('imports a file into a folder, replacing one of the same name, never a service file', async () => {
    // `headers` is spread last, so a row can replace the valid cookie or origin with a bad one.
    const put = (path: string, body: string, headers: Record<string, string> = {}) =>
      fetch(url(path), {
        method: 'PUT',
        headers: {
          cookie,
          origin: fx.origin,
          'content-type': 'application/octet-stream',
          ...headers,
        },
        body,
      });
    expect((await put('sftp/imported.txt', 'first')).status).toBe(200);
    expect((await put('sftp/imported.txt', 'second')).status).toBe(200);
    expect(readFileSync(join(fx.dir, 'sftp', 'imported.txt'), 'utf8')).toBe('second');
    // The status tells the refusals apart: 403 for service files and paths outside, 400 for a
    // folder as target, 404 for a missing folder, 401 without a session. A foreign origin gets 403
    // even with a valid cookie.
    for (const [path, status, headers] of [
      ['store.key', 403, {}],
      ['access.token', 403, {}],
      ['sftp/hostname-out', 403, {}],
      ['../escaped', 403, {}],
      ['sftp', 400, {}],
      ['sftp/nofolder/x', 404, {}],
      ['sftp/x', 401, { cookie: '' }],
      ['sftp/x', 403, { origin: 'http://elsewhere.example' }],
    ] as const) {
      expect((await put(path, 'x', headers)).status).toBe(status);
    }
    expect(readFileSync('/etc/hostname', 'utf8')).not.toBe('x');
    // The last two rows name a path that would otherwise be allowed, so a body stored before the
    // session or origin check would show here.
    expect(existsSync(join(fx.dir, 'sftp', 'x'))).toBe(false);
    // Neither the finished imports nor the refused ones may leave such a file in the folder.
    expect((await names('sftp')).filter((name) => name.includes('velmora-import'))).toEqual([]);
  });

  it('sends a file for download to a signed-in browser only', async () => {
    const ok = await fetch(url('notes.md'), { headers: { cookie } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-disposition')).toContain('filename="notes.md"');
    expect(await ok.text()).toBe('# notes');
    // The same file without the cookie: only the session makes the difference to the request
    // above.
    expect((await fetch(url('notes.md'))).status).toBe(401);
    for (const [path, status] of [
      ['store.key', 403],
      ['access.token', 403],
      ['sftp/hostname-out', 403],
      ['/etc/passwd', 403],
      ['sftp', 400],
      ['nothing', 404],
    ] as const) {
      expect((await fetch(url(path), { headers: { cookie } })).status).toBe(status);
    }
  });
});
