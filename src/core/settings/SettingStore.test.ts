import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../records/adapters.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { KvStore } from '../store/KvStore.ts';
import { dbl } from '../store/testing/frameBytes.ts';
import { storedValueBytes } from '../store/testing/storedValueBytes.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { SettingStore } from './SettingStore.ts';

let dir: string;
/**
 * `open` reassigns this on every call, so the clean-up closes the store opened last; `reopen` has
 * already closed the one before it.
 */
let kv: KvStore;
let settings: SettingStore;

async function open(): Promise<SettingStore> {
  const registry = new TypeRegistry();
  // The adapters are in the registry before the store opens with it, because a box may already
  // hold values that need them, such as a `NetViewType` member.
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  const store = new SettingStore(kv);
  await store.init();
  return store;
}

/**
 * Callers must assign the result to `settings`: the old object still sits on the closed store.
 */
async function reopen(): Promise<SettingStore> {
  await kv.close();
  return open();
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
  settings = await open();
});

afterEach(async () => {
  // The store is closed before its directory goes, so no open file is left under the removed path.
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Covers every string key of the store, including ones that are not settings such as `box` and
 * `init`, hence the casts where a member is used as a property.
 */
type Member = keyof SettingStore & string;

// Every key, member and default of the settings box.
const table: [key: string, member: Member, fallback: unknown][] = [
  ['primaryColor', 'primaryColor', 4287106639],
  ['serverStatusUpdateInterval', 'serverStatusUpdateInterval', 3],
  ['launchPage', 'launchPage', 0],
  ['maxRetryCount', 'maxRetryCount', 2],
  ['themeMode', 'themeMode', 0],
  ['fontPath', 'fontPath', ''],
  ['termFontSize', 'termFontSize', 13.0],
  ['locale', 'locale', ''],
  ['editorFontSize', 'editorFontSize', 13.0],
  ['editorTheme', 'editorTheme', 'a11y-light'],
  ['editorDarkTheme', 'editorDarkTheme', 'monokai'],
  ['keyboardType', 'keyboardType', 0],
  ['sshVirtKeys', 'sshVirtKeys', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  ['netViewType', 'netViewType', NetViewType.speed],
  [
    'diskIgnorePath',
    'diskIgnorePath',
    ['udev', 'tmpfs', 'devtmpfs', 'overlay', 'run', 'none', 'shm'],
  ],
  ['sftpRmrDir', 'sftpRmrDir', false],
  ['useSystemPrimaryColor', 'useSystemPrimaryColor', false],
  ['serverTabUseOldUI', 'serverTabUseOldUI', false],
  ['timeOut', 'timeout', 5],
  ['recordHistory', 'recordHistory', true],
  ['textFactor', 'textFactor', 1.0],
  ['serverTabPreferDiskAmount', 'serverTabPreferDiskAmount', false],
  ['bgRun', 'bgRun', false],
  ['serverOrder', 'serverOrder', []],
  ['snippetOrder', 'snippetOrder', []],
  [
    'detailCardOrder',
    'detailCardOrder',
    ['about', 'cpu', 'mem', 'swap', 'gpu', 'disk', 'net', 'temp', 'battery'],
  ],
  ['sshVirtualKeyAutoOff', 'sshVirtualKeyAutoOff', true],
  ['termClipboardWrite', 'termClipboardWrite', false],
  ['editorHighlight', 'editorHighlight', true],
  ['autoUpdateHomeWidget', 'autoUpdateHomeWidget', false],
  ['autoCheckAppUpdate', 'autoCheckAppUpdate', true],
  ['moveOutServerTabFuncBtns', 'moveOutServerTabFuncBtns', true],
  ['serverBtns', 'serverFuncBtns', [0, 1, 2, 3, 4, 5]],
  ['useBioAuth', 'useBioAuth', false],
  ['sftpOpenLastPath', 'sftpOpenLastPath', true],
  ['sftpShowFoldersFirst', 'sftpShowFoldersFirst', true],
  ['showSuspendTip', 'showSuspendTip', true],
  ['collapseUIDefault', 'collapseUIDefault', true],
  ['icloudSync', 'icloudSync', false],
  ['webdavSync', 'webdavSync', false],
  ['webdavUrl', 'webdavUrl', ''],
  ['webdavUser', 'webdavUser', ''],
  ['alertConfig', 'alertConfig', ''],
  ['webdavPwd', 'webdavPwd', ''],
  ['saveFigureHistory', 'saveFigureHistory', false],
  ['metricsEnabled', 'metricsEnabled', false],
];

interface Prop {
  key: string;
  fetch(): unknown;
}

/**
 * Looks the member up at call time. The table rows are built while the tests are collected, before
 * any store exists, so they can carry only names.
 */
function prop(member: Member): Prop {
  return settings[member] as unknown as Prop;
}

describe('SettingStore defaults', () => {
  it.each(table)('"%s" (%s) reads %j on a fresh box', (key, member, fallback) => {
    expect(prop(member).key).toBe(key);
    expect(prop(member).fetch()).toEqual(fallback);
  });

  it('declares every member of the table and no other', () => {
    // A setting is recognised by its shape, an own field holding an object with `fetch`, which
    // leaves out the other fields and the methods on the prototype.
    const members = Object.keys(settings).filter((name) => {
      const value: unknown = settings[name as Member];
      return typeof value === 'object' && value !== null && 'fetch' in value;
    });
    // Both sides are sorted, so declaration order does not matter; a setting added to the store
    // without a row in the table fails here.
    expect(members.sort()).toEqual(table.map(([, member]) => member).sort());
  });
});

describe('SettingStore values', () => {
  it('reads a value of the wrong kind as the default and leaves it stored', async () => {
    await settings.box.put('serverStatusUpdateInterval', '3');
    // `toBe` is strict, so the number 3 can only be the default and not the stored text "3".
    expect(settings.serverStatusUpdateInterval.fetch()).toBe(3);
    expect(settings.box.get('serverStatusUpdateInterval')).toBe('3');
  });

  it('reads the members of timeOut and serverBtns only from those keys', async () => {
    // These are the member names, not the keys. The values land in entries no setting reads, so
    // both members still give their defaults below.
    await settings.box.putAll({ timeout: 9, serverFuncBtns: [6] });
    expect(settings.timeout.fetch()).toBe(5);
    expect(settings.serverFuncBtns.fetch()).toEqual([0, 1, 2, 3, 4, 5]);
    await settings.timeout.put(9);
    await settings.serverFuncBtns.put([6, 0]);
    expect(settings.box.get('timeOut')).toBe(9);
    expect(settings.box.get('serverBtns')).toEqual([6, 0]);
  });

  it('reads netViewType stored as a plain integer as speed, and a stored member as itself', async () => {
    // 2 is the position of `traffic` in the enum, so a read by position would give `traffic`.
    // Getting `speed` shows that the integer was refused and the default used.
    await settings.box.put('netViewType', 2);
    expect(settings.netViewType.fetch()).toBe(NetViewType.speed);
    await settings.netViewType.put(NetViewType.traffic);
    settings = await reopen();
    expect(settings.netViewType.fetch()).toBe(NetViewType.traffic);
  });

  it('keeps keys that no member declares', async () => {
    await settings.box.put('someFutureSetting', 'kept');
    // Writing a declared setting as well shows that an ordinary save does not drop the unknown
    // key.
    await settings.primaryColor.put(1);
    settings = await reopen();
    expect(settings.box.get('someFutureSetting')).toBe('kept');
    expect(settings.primaryColor.fetch()).toBe(1);
  });

  it('round-trips doubles and lists through the file', async () => {
    await settings.termFontSize.put(14.5);
    await settings.diskIgnorePath.put(['tmpfs']);
    // 15 lies outside the default list of 0 to 13 and the order is not ascending, so neither
    // filtering nor sorting would go unnoticed.
    await settings.sshVirtKeys.put([15, 0]);
    settings = await reopen();
    expect(settings.termFontSize.fetch()).toBe(14.5);
    expect(settings.diskIgnorePath.fetch()).toEqual(['tmpfs']);
    expect(settings.sshVirtKeys.fetch()).toEqual([15, 0]);
  });
});

describe('SettingStore encoding', () => {
  // Type 1 is an integer, 2 a double (each 8 bytes of IEEE double), 6 an integer list, 9 a text list.
  it.each<[Member, unknown, number[]]>([
    ['textFactor', 1, [2, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
    ['termFontSize', 13, [2, ...dbl(13)]],
    ['editorFontSize', 14.5, [2, ...dbl(14.5)]],
    ['themeMode', 1, [1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
    ['primaryColor', 4287106639, [1, ...dbl(4287106639)]],
    ['sshVirtKeys', [15, 0], [6, 2, 0, 0, 0, ...dbl(15), ...dbl(0)]],
    ['diskIgnorePath', ['run'], [9, 1, 0, 0, 0, 3, 0, 0, 0, 114, 117, 110]],
  ])(
    'writes %s = %j in the encoding of its kind and reads it back',
    async (member, value, bytes) => {
      // `Prop` only reads, so the cast adds `put` for this test.
      const property = settings[member] as unknown as Prop & { put(v: unknown): Promise<void> };
      await property.put(value);
      // The first byte is the type and numbers have their low byte first. The property picks the
      // type, not the value: 1 is written as a double for `textFactor` but as an integer for
      // `themeMode`. Lists carry a four-byte count, and each text its own four-byte length:
      // `['run']` is type 9, count 1, length 3, then the three character codes.
      expect(await storedValueBytes(join(dir, 'setting.kvbx'), property.key)).toEqual(bytes);
      expect(property.fetch()).toEqual(value);
      settings = await reopen();
      // Fetched through the new `settings`, since `property` belongs to the store that was just
      // closed.
      expect((settings[member] as unknown as Prop).fetch()).toEqual(value);
    },
  );
});

describe('WebDAV password at rest', () => {
  // Reads the file anew on each call, so a test sees the bytes as they are at that moment.
  const boxFile = () => readFileSync(join(dir, 'setting.kvbx'));

  it('is sealed in the file and reads back in plain text', async () => {
    await settings.webdavPwd.put('dav-secret-1');
    expect(settings.webdavPwd.fetch()).toBe('dav-secret-1');
    // The box holds the sealed bytes while the member gives text, so the conversion happens in the
    // member's `fetch` and `put`.
    expect(settings.box.get('webdavPwd')).toBeInstanceOf(Uint8Array);
    settings = await reopen();
    expect(settings.webdavPwd.fetch()).toBe('dav-secret-1');
    expect(boxFile().includes('dav-secret-1')).toBe(false);
  });

  it('reads a plain password of an older file and seals it at init without stamping', async () => {
    // Writing to the box directly skips the sealing done by the member's `put`, and 42 is a marker
    // that any new time stamp would overwrite.
    await settings.box.putAll({ webdavPwd: 'old-plain-pwd', [lastModifiedKey]: 42 });
    expect(settings.webdavPwd.fetch()).toBe('old-plain-pwd');
    // Reopening runs `init`, the step that replaces the plain text with sealed bytes.
    settings = await reopen();
    expect(settings.box.get('webdavPwd')).toBeInstanceOf(Uint8Array);
    expect(settings.webdavPwd.fetch()).toBe('old-plain-pwd');
    expect(settings.box.get(lastModifiedKey)).toBe(42);
    // The search covers the whole file, so the earlier plain entry must be gone from it, not
    // merely superseded by a later one.
    expect(boxFile().includes('old-plain-pwd')).toBe(false);
  });
});
