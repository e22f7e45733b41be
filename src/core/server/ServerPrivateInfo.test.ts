/*
 * Checks how a server record is read from JSON, written back, compared and turned into text, and
 * how its alternative address is parsed. The records are built in memory, so no connection is
 * made. Most cases start from one valid record and change a single field, which ties each result
 * to that field.
 */
import { describe, expect, it } from 'vitest';
import { ServerPrivateInfo, type ServerPrivateInfoFields } from './ServerPrivateInfo.ts';
import { SSHErr } from '../ssh/SSHErr.ts';

/**
 * The given fields are spread last and so win over the defaults; with none, the id is
 * `root@example-host:22`.
 */
function buildSpi(fields: Partial<ServerPrivateInfoFields> = {}): ServerPrivateInfo {
  return new ServerPrivateInfo({
    name: 'web',
    ip: 'example-host',
    port: 22,
    user: 'root',
    ...fields,
  });
}

describe('ServerPrivateInfo JSON', () => {
  it('fills user, port and name from defaults when only ip is given', () => {
    const spi = ServerPrivateInfo.fromJson({ ip: '10.0.0.5' });
    expect(spi.user).toBe('root');
    expect(spi.port).toBe(22);
    expect(spi.id).toBe('root@10.0.0.5:22');
    expect(spi.name).toBe('root@10.0.0.5:22');
    expect(spi.authorization).toBeUndefined();
    expect(spi.tags).toBeUndefined();
    expect(spi.autoConnect).toBeUndefined();
  });

  it('turns a missing ip into the text null and any other value into its text', () => {
    expect(ServerPrivateInfo.fromJson({}).ip).toBe('null');
    expect(ServerPrivateInfo.fromJson({ ip: 1234 }).ip).toBe('1234');
  });

  it('writes all ten keys in order, absent values as null, and reads them back', () => {
    // `autoConnect` is false here because it must survive the trip: `?? null` replaces only an
    // absent value, while a test for truthiness would turn false into null.
    const spi = buildSpi({ port: 2222, authorization: 'pw', tags: ['a', 'b'], autoConnect: false });
    const json = spi.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'ip',
      'port',
      'user',
      'authorization',
      'pubKeyId',
      'tags',
      'alterUrl',
      'autoConnect',
      'jumpId',
    ]);
    expect(json.pubKeyId).toBeNull();
    expect(json.jumpId).toBeNull();
    // Going through JSON text proves that the nulls read back as absent fields, since `equals`
    // tells null from undefined.
    expect(ServerPrivateInfo.fromJson(JSON.parse(JSON.stringify(json))).equals(spi)).toBe(true);
  });

  it.each([
    ['a text port', { ip: 'h', port: '22' }, /port must be an integer/],
    ['a fractional port', { ip: 'h', port: 22.5 }, /port must be an integer/],
    ['tags that are not texts', { ip: 'h', tags: ['a', 1] }, /tags must be a list of texts/],
    ['a text autoConnect', { ip: 'h', autoConnect: 'yes' }, /autoConnect must be true or false/],
    ['a list instead of an object', ['h'], /expected a JSON object/],
  ])('fails to read %s', (_case, json, message) => {
    expect(() => ServerPrivateInfo.fromJson(json)).toThrow(message);
  });
});

describe('ServerPrivateInfo.shouldReconnect', () => {
  const base = buildSpi({ authorization: 'pw', tags: ['a'] });
  it.each<[string, Partial<ServerPrivateInfoFields>, boolean]>([
    ['rename', { name: 'other' }, false],
    ['new tags', { tags: ['b'] }, false],
    ['autoConnect off', { autoConnect: false }, false],
    ['new password', { authorization: 'pw2' }, true],
    ['a key', { pubKeyId: 'k' }, true],
    ['alternative address', { alterUrl: 'u@h:22' }, true],
    ['jump server', { jumpId: 'root@j:22' }, true],
    ['user', { user: 'admin' }, true],
    ['address', { ip: 'other-host' }, true],
    ['port', { port: 2200 }, true],
  ])('%s gives %s', (_case, change, expected) => {
    // Spreading `base` also copies its old `id`, but the constructor ignores it and derives a new
    // one. That is how a changed user, address or port is noticed: `root@example-host:22` becomes
    // `root@example-host:2200`.
    expect(base.shouldReconnect(new ServerPrivateInfo({ ...base, ...change }))).toBe(expected);
  });
});

describe('ServerPrivateInfo.fromStringUrl', () => {
  it.each([
    ['u@alt-host:2022', { host: 'alt-host', port: 2022 }],
    ['u@alt-host:abc', { host: 'alt-host', port: 22 }],
    ['u@[2001:db8::1]:2022', { host: '2001:db8::1', port: 2022 }],
  ])('reads %s', (alterUrl, expected) => {
    // A port text that is no number falls back to 22, whereas a number out of range is an error in
    // the cases below.
    expect(buildSpi({ alterUrl }).fromStringUrl()).toEqual(expected);
  });

  it.each([
    [undefined, 'SSHErr<SSHErrType.connect>: alterUrl is null'],
    ['alt-host:22', 'SSHErr<SSHErrType.connect>: alterUrl no @'],
    ['a@b@alt-host:22', 'SSHErr<SSHErrType.connect>: alterUrl no @'],
    ['u@alt-host', 'SSHErr<SSHErrType.connect>: alterUrl no :'],
    ['u@alt-host:70000', 'SSHErr<SSHErrType.connect>: alterUrl port error'],
    ['u@alt-host:0', 'SSHErr<SSHErrType.connect>: alterUrl port error'],
    ['u@2001:db8::1:22', 'SSHErr<SSHErrType.connect>: alterUrl no :'],
  ])('rejects %s', (alterUrl, text) => {
    // Building the record accepts any `alterUrl`; a malformed one is reported only when it is
    // parsed. An IPv6 host without brackets fails as "no :", because its own colons leave the port
    // separator unclear.
    const spi = buildSpi({ alterUrl });
    let caught: unknown;
    try {
      spi.fromStringUrl();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SSHErr);
    expect(String(caught)).toBe(text);
  });
});

it('keeps the password out of its text form', () => {
  expect(String(buildSpi({ authorization: 'secret' }))).toBe(
    'ServerPrivateInfo(root@example-host:22)',
  );
});
