/*
 * Tests the remembered paths on a real store in a fresh directory per test. Members are created on
 * first access from what the box holds, so the tests either reopen the store or put a value in
 * place beforehand to control what a member reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore } from '../store/KvStore.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { HistoryStore } from './HistoryStore.ts';

let dir: string;
let kv: KvStore;
/**
 * Filled by the last test only; its table refers to this variable through functions, while the
 * other tests use a local one.
 */
let history: HistoryStore;

async function openHistory(): Promise<HistoryStore> {
  const store = new HistoryStore(kv);
  await store.init();
  return store;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-history-'));
  kv = await KvStore.open(dir);
});

afterEach(async () => {
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('HistoryStore', () => {
  it('moves a path that is already listed to the front, never duplicating it', async () => {
    const history = await openHistory();
    // The list goes `/a`, then `/b /a`, `/a /b`, `/c /a /b`, and ends as `/a /c /b`.
    for (const path of ['/a', '/b', '/a', '/c', '/a']) await history.sftpGoPath.add(path);
    expect(history.sftpGoPath.all).toEqual(['/a', '/c', '/b']);
    expect(history.box.get('sftpPath')).toEqual(['/a', '/c', '/b']);
    expect(typeof history.box.get(lastModifiedKey)).toBe('number');
  });

  it('sets one server entry of the last-path map, leaving the others', async () => {
    const history = await openHistory();
    await history.sftpLastPath.put('root@a:22', '/srv');
    await history.sftpLastPath.put('root@b:22', '/tmp');
    await history.sftpLastPath.put('root@a:22', '/etc');
    await kv.close();
    // Assigned to the shared variable so that `openHistory` reads from the reopened store and
    // `afterEach` closes it.
    kv = await KvStore.open(dir);
    const reopened = await openHistory();
    expect(reopened.sftpLastPath.fetch('root@a:22')).toBe('/etc');
    expect(reopened.sftpLastPath.fetch('root@b:22')).toBe('/tmp');
    expect(reopened.sftpLastPath.fetch('root@c:22')).toBeUndefined();
  });

  it.each([
    [
      'sftpPath',
      new Map([['a', 'b']]),
      () => history.sftpGoPath,
      /"sftpPath" holds Map where a list/,
    ],
    ['sftpLastPath', ['/a'], () => history.sftpLastPath, /"sftpLastPath" holds List where a map/],
  ])(
    'fails to create a member when %s holds the other kind',
    async (key, stored, member, message) => {
      history = await openHistory();
      // Has to precede the first access to the member, which reads the box once and is then kept.
      await history.box.put(key, stored);
      expect(member).toThrow(message);
    },
  );
});
