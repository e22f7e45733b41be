/*
 * Drives the settings API through a real client of a started test service and checks both its
 * answers and `Stores.setting`, the store the service works on in the same process. One
 * subscription stays open for the whole run and feeds `settings`, so a test writes values, waits
 * for an event that shows them, and often uses that event as the `shown` map of a save. The editor
 * tests rest on the difference between `shown` and the edited text, while the single-setting tests
 * write by key. Each test starts from a cleared box, since stamps and absent keys are asserted
 * too.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SettingsJson } from '../../../api/views.ts';
import { subscribeLogs, type LogRecord } from '../../../shared/log/Logger.ts';
import { lastModifiedKey } from '../../../core/store/BoxX.ts';
import { NetViewType } from '../../../shared/settings/NetViewType.ts';
import { Stores } from '../../../core/records/Stores.ts';
import { storedValueBytes } from '../../../core/store/testing/storedValueBytes.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';

let fx: ServiceFixture;
let api: ApiClient;
let settings: Received<SettingsJson>;

beforeAll(async () => {
  fx = await startTestService();
  api = await fx.client();
  settings = new Received<SettingsJson>();
  // Subscribed once, before the first test, so writes made by the tests arrive here as events;
  // tests wait for a matching event rather than for the next one.
  api.trpc.settings.onChange.subscribe(undefined, { onData: settings.push });
});

afterAll(async () => {
  await fx.close();
});

// Also removes the last-modified stamp, so a test that finds one knows its own writes made it.
beforeEach(async () => {
  await Stores.setting.box.clear();
});

/**
 * Expected first byte of a stored value, ahead of the bytes of the number itself.
 */
const intType = 1;
const doubleType = 2;

/**
 * `shown` is what the editor was opened with and `edited` what it holds at saving. A key in
 * `shown` but not in `edited` counts as removed, and one just in `edited` as added.
 */
const save = (shown: SettingsJson, edited: unknown) =>
  api.trpc.settings.saveJson.mutate({ text: JSON.stringify(edited, null, 2), shown });

describe('settings subscription', () => {
  it('sends the box as JSON without internal keys or the WebDAV password, and every change', async () => {
    await Stores.setting.webdavPwd.put('s3cret');
    await Stores.setting.themeMode.put(2);
    await Stores.setting.netViewType.put(NetViewType.traffic);
    // Each put can send its own event, so both values are asked for; an event between the two
    // writes would lack the net view.
    const seen = await settings.next(
      (json) => json['themeMode'] === 2 && json['netViewType'] === 2,
    );
    // An exact match: the password and the stamp must both be absent, although the stamp is in the
    // box, as the last check shows.
    expect(seen).toEqual({ netViewType: 2, themeMode: 2 });
    // Looks through every event received so far, since the password was written first and could
    // have leaked in an earlier one.
    expect(JSON.stringify(settings.values)).not.toContain('s3cret');
    expect(Stores.setting.box.has(lastModifiedKey)).toBe(true);
  });

  it('sends a plain number stored under the net view as the view the store reads: the default', async () => {
    // Goes past the property straight to the box, leaving a bare number where the property stores
    // a record. The property cannot read it and falls back to `speed`, and the feed has to agree
    // with that instead of passing on the raw number.
    await Stores.setting.box.put('netViewType', NetViewType.conn.index);
    await Stores.setting.box.put('themeMode', 1);
    const seen = await settings.next((json) => json['themeMode'] === 1);
    expect(Stores.setting.netViewType.fetch()).toBe(NetViewType.speed);
    expect(seen['netViewType']).toBe(NetViewType.speed.index);
  });
});

describe('raw settings editor', () => {
  it('writes changed and added keys, deletes removed ones, and stamps nothing', async () => {
    await Stores.setting.themeMode.put(1);
    await Stores.setting.locale.put('de');
    await Stores.setting.sshVirtKeys.put([3, 2, 1]);
    // The puts above stamped the box; without this delete the check that a raw save leaves no
    // stamp could not hold.
    await Stores.setting.box.delete(lastModifiedKey);
    const shown = await settings.next((json) => json['locale'] === 'de' && json['themeMode'] === 1);

    // Against `shown`, `themeMode` goes from 1 to 3, `locale` is missing and so deleted, the key
    // list is as stored, and `someday` is a key that no setting has.
    await save(shown, { themeMode: 3, sshVirtKeys: [3, 2, 1], someday: { a: [1, 'x'] } });

    expect(Stores.setting.themeMode.fetch()).toBe(3);
    expect(Stores.setting.box.has('locale')).toBe(false);
    expect(Stores.setting.sshVirtKeys.fetch()).toEqual([3, 2, 1]);
    // A nested JSON object is stored as a `Map`, and the feed turns it back into a plain object
    // below.
    expect(Stores.setting.box.get('someday')).toEqual(new Map([['a', [1, 'x']]]));
    expect(Stores.setting.box.has(lastModifiedKey)).toBe(false);
    const after = await settings.next((json) => json['themeMode'] === 3);
    expect(after).toEqual({ someday: { a: [1, 'x'] }, sshVirtKeys: [3, 2, 1], themeMode: 3 });
  });

  it('keeps a record setting that was left alone, and takes a member number typed for it', async () => {
    await Stores.setting.netViewType.put(NetViewType.traffic);
    await Stores.setting.launchPage.put(1);
    const shown = await settings.next(
      (json) => json['netViewType'] === 2 && json['launchPage'] === 1,
    );

    // The net view is 2 in both maps, so it is not written. Had the save put back the bare number
    // 2, the property would read it as its default, not as `traffic`.
    await save(shown, { ...shown, launchPage: 2 });
    expect(Stores.setting.netViewType.fetch()).toBe(NetViewType.traffic);

    // The first argument repeats the launch page just saved, so the net view, 2 against 0, is the
    // one difference.
    await save({ ...shown, launchPage: 2 }, { ...shown, launchPage: 2, netViewType: 0 });
    expect(Stores.setting.netViewType.fetch()).toBe(NetViewType.conn);
  });

  it('writes a whole number under a double setting as a double, and other keys as they are', async () => {
    // With an empty `shown`, all three keys count as added. JSON writes 1 the same way for an int
    // and a double, so the setting's own type has to decide.
    await save({}, { textFactor: 1, themeMode: 1, someday: 1 });
    // Reads the box's file, because a fetched 1 looks the same in JavaScript whichever type was
    // stored.
    const stored = (key: string) => storedValueBytes(join(fx.dir, 'setting.kvbx'), key);
    expect((await stored('textFactor'))?.[0]).toBe(doubleType);
    expect((await stored('themeMode'))?.[0]).toBe(intType);
    expect((await stored('someday'))?.[0]).toBe(intType);
    expect(Stores.setting.textFactor.fetch()).toBe(1);
  });

  it('never deletes the WebDAV password and seals one typed into the editor', async () => {
    await Stores.setting.webdavPwd.put('old');
    await Stores.setting.themeMode.put(1);
    const shown = await settings.next((json) => json['themeMode'] === 1);
    // Empties the editor. The password is not in `shown`, as the feed leaves it out, so its
    // absence from the text must not count as a removal.
    await save(shown, {});
    expect(Stores.setting.webdavPwd.fetch()).toBe('old');

    await save({}, { webdavPwd: 'typed' });
    expect(Stores.setting.webdavPwd.fetch()).toBe('typed');
    // The raw value is bytes, not the typed text; reading through the property gives the text
    // back.
    expect(Stores.setting.box.get('webdavPwd')).toBeInstanceOf(Uint8Array);
  });

  it.each([
    ['text that is not JSON', '{"themeMode": 2,', /JSON/],
    ['a list', '[1, 2]', /^The settings must be a JSON object, not a list\.$/],
    ['a number', '7', /^The settings must be a JSON object, not a number\.$/],
  ])('changes nothing for %s and says why', async (_name, text, message) => {
    await Stores.setting.themeMode.put(1);
    const shown = await settings.next((json) => json['themeMode'] === 1);
    const logs: LogRecord[] = [];
    // Listens before the call: the router logs the warning before it throws, so the record is
    // there once the rejection arrives.
    const stop = subscribeLogs((record) => logs.push(record));
    const failed = api.trpc.settings.saveJson.mutate({ text, shown });
    await expect(failed).rejects.toThrow(message);
    stop();
    expect(Stores.setting.themeMode.fetch()).toBe(1);
    expect(logs).toContainEqual(
      expect.objectContaining({
        logger: 'App',
        level: 'warn',
        message: 'Update json settings failed',
      }),
    );
  });

  it('tells where a text is not JSON without quoting any of it, in the answer or the log', async () => {
    const secret = 'hunter2-d0nt-l3ak';
    // The unquoted secret breaks the JSON. It starts on the third line after two spaces, eleven
    // characters of quoted key, a colon and a space, hence column 16 in the message.
    const text = `{\n  "webdavUser": "ann",\n  "webdavPwd": ${secret}\n}`;
    const logs: LogRecord[] = [];
    const stop = subscribeLogs((record) => logs.push(record));
    // Turns the rejection into a value so that its parts can be searched; an accepted save gives
    // `undefined` and fails the check below.
    const answer = await api.trpc.settings.saveJson.mutate({ text, shown: {} }).then(
      () => undefined,
      (error: unknown) => error,
    );
    stop();
    expect(answer).toBeInstanceOf(Error);
    expect((answer as Error).message).toBe(
      'The settings are not valid JSON: see line 3, column 16.',
    );
    const logged = logs.map((record) => {
      // The stack is searched along with the message, since a parser's error can quote the text in
      // either.
      const error =
        record.error instanceof Error ? `${record.error.message} ${record.error.stack}` : '';
      return `${record.message} ${error}`;
    });
    expect(logged.join('\n')).toContain('Update json settings failed');
    // Fragments are tried as well as the whole secret, because a JSON parser's message may quote
    // just a short piece around the fault.
    for (const part of [secret, 'hunter2', '"webdavPwd": h']) {
      expect(JSON.stringify(answer)).not.toContain(part);
      expect((answer as Error).message).not.toContain(part);
      expect(logged.join('\n')).not.toContain(part);
    }
  });

  it('refuses a request without the shown map with a clear message', async () => {
    // The cast gets the incomplete input past the compiler, so the service's own schema has to
    // refuse it.
    const bad = api.trpc.settings.saveJson.mutate({ text: '{}' } as never);
    await expect(bad).rejects.toThrow(
      /^Shown settings: Invalid input: expected record, received undefined$/,
    );
  });
});

describe('one setting', () => {
  it('is written through its property, stamping the box', async () => {
    await api.trpc.settings.put.mutate({ key: 'themeMode', value: 4 });
    await api.trpc.settings.put.mutate({ key: 'netViewType', value: 0 });
    await api.trpc.settings.put.mutate({ key: 'diskIgnorePath', value: ['tmpfs'] });
    expect(Stores.setting.themeMode.fetch()).toBe(4);
    expect(Stores.setting.netViewType.fetch()).toBe(NetViewType.conn);
    expect(Stores.setting.diskIgnorePath.fetch()).toEqual(['tmpfs']);
    expect(Stores.setting.box.has(lastModifiedKey)).toBe(true);
  });

  it('writes a whole number of a double setting as a double', async () => {
    await api.trpc.settings.put.mutate({ key: 'termFontSize', value: 13 });
    const stored = await storedValueBytes(join(fx.dir, 'setting.kvbx'), 'termFontSize');
    // The type byte, then 13 as a little-endian 64-bit float: 13 is 1.625 × 2³, which is
    // 0x402A000000000000, so its last two bytes are 0x2a and 0x40.
    expect(stored).toEqual([doubleType, 0, 0, 0, 0, 0, 0, 0x2a, 0x40]);
  });

  it.each([
    [
      'a value of another kind',
      'themeMode',
      'dark',
      'The setting "themeMode" takes a value of type int.',
    ],
    [
      'a list with a wrong element',
      'diskIgnorePath',
      [1],
      'The setting "diskIgnorePath" takes a value of type List<String>.',
    ],
    ['an unknown key', 'noSuchSetting', 1, 'No setting "noSuchSetting" can be written here.'],
    ['the WebDAV password', 'webdavPwd', 'x', 'No setting "webdavPwd" can be written here.'],
    ['the alerts, unchecked', 'alertConfig', '{}', 'No setting "alertConfig" can be written here.'],
  ])('refuses %s', async (_, key, value, message) => {
    // The password gets the same answer as an unknown key, and no refused value reaches the box.
    await expect(api.trpc.settings.put.mutate({ key, value })).rejects.toThrow(message);
    expect(Stores.setting.box.has(key)).toBe(false);
  });
});

describe('deleting every setting', () => {
  it('empties the box, so that every setting reads as its default and the mirror is empty', async () => {
    await Stores.setting.themeMode.put(2);
    await Stores.setting.locale.put('de');
    // Waits until the feed has shown the values, so the empty map awaited at the end follows the
    // clear.
    await settings.next((json) => json['locale'] === 'de');
    await api.trpc.settings.clear.mutate();
    expect(Stores.setting.box.length).toBe(0);
    expect(Stores.setting.themeMode.fetch()).toBe(0);
    await settings.next((json) => Object.keys(json).length === 0);
  });
});
