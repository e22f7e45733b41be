import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PrivateKeyInfo } from '../key/PrivateKeyInfo.ts';
import { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { ServerFuncBtn } from '../../shared/settings/ServerFuncBtn.ts';
import { VirtKey } from '../../shared/settings/VirtKey.ts';
import { Snippet } from '../snippet/Snippet.ts';
import { registerAdapters } from './adapters.ts';
import { BoxBinaryReader } from '../store/BinaryReader.ts';
import { BoxBinaryWriter } from '../store/BinaryWriter.ts';
import type { BoxValue, SecretCodec } from '../store/BoxTypes.ts';
import { SealedSecretCodec } from '../store/secrets.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { ValueType } from '../store/ValueType.ts';

const registry = new TypeRegistry();
registerAdapters(registry);
const secrets = new SealedSecretCodec(randomBytes(32), 'a test key');

function encode(value: BoxValue, codec: SecretCodec = secrets): Uint8Array {
  const writer = new BoxBinaryWriter(registry, codec);
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array, codec: SecretCodec = secrets): BoxValue {
  const reader = new BoxBinaryReader(bytes, registry, { secrets: codec });
  const value = reader.read();
  expect(reader.available).toBe(0);
  return value;
}

/** A record frame by hand: type byte, field count, then (number, value) pairs in the given order. */
function recordBytes(typeId: number, fields: [number, BoxValue][]): Uint8Array {
  const writer = new BoxBinaryWriter(registry, secrets);
  writer.writeByte(32 + typeId);
  writer.writeByte(fields.length);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    writer.write(value);
  }
  return writer.toBytes();
}

const fullServer = new ServerPrivateInfo({
  name: 'web',
  ip: 'example-host',
  port: 2222,
  user: 'admin',
  authorization: 'hunter2',
  pubKeyId: 'laptop',
  tags: ['prod', 'eu'],
  alterUrl: 'admin@10.0.0.2:22',
  autoConnect: false,
  jumpId: 'root@bastion:22',
});

describe('record adapters', () => {
  it.each<[string, BoxValue, (a: BoxValue, b: BoxValue) => boolean]>([
    [
      'a full server record',
      fullServer,
      (a, b) => (a as ServerPrivateInfo).equals(b as ServerPrivateInfo),
    ],
    [
      'a bare server record',
      new ServerPrivateInfo({ name: 'n', ip: 'h', port: 22, user: 'root' }),
      (a, b) => (a as ServerPrivateInfo).equals(b as ServerPrivateInfo),
    ],
    [
      'a snippet with tags and note',
      new Snippet({ name: 'up', script: 'uptime', tags: ['a'], note: 'load' }),
      (a, b) => (a as Snippet).equals(b as Snippet),
    ],
    [
      'a bare snippet',
      new Snippet({ name: 'up', script: 'uptime' }),
      (a, b) => (a as Snippet).equals(b as Snippet),
    ],
    [
      'a private key',
      new PrivateKeyInfo(
        'laptop',
        '-----BEGIN OPENSSH PRIVATE KEY-----\nabc\n-----END OPENSSH PRIVATE KEY-----',
      ),
      (a, b) => (a as PrivateKeyInfo).equals(b as PrivateKeyInfo),
    ],
  ])('round-trips %s', (_case, record, same) => {
    const back = decode(encode(record));
    expect(back?.constructor).toBe(record?.constructor);
    expect(same(back, record)).toBe(true);
  });

  it('writes the server record as type 35 with ten numbered fields, tags as a text list', () => {
    const bytes = encode(
      new ServerPrivateInfo({ name: 'n', ip: 'h', port: 22, user: 'u', tags: ['t'] }),
    );
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([35, 10, 0]);
    const reader = new BoxBinaryReader(bytes.subarray(2), registry, { secrets });
    const numbers: number[] = [];
    const kinds: number[] = [];
    for (let i = 0; i < 10; i++) {
      numbers.push(reader.readByte());
      kinds.push(bytes[2 + reader.position] ?? -1);
      reader.read();
    }
    expect(numbers).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // name, ip text; port int; user text; absent password and key null; tags a text list.
    expect(kinds.slice(0, 7)).toEqual([
      ValueType.string,
      ValueType.string,
      ValueType.int,
      ValueType.string,
      ValueType.null,
      ValueType.null,
      ValueType.stringList,
    ]);
  });

  it('keeps credentials sealed in the bytes', () => {
    const text = new TextDecoder().decode(encode(fullServer));
    expect(text).not.toContain('hunter2');
    const key = new PrivateKeyInfo('k', 'PEM-SECRET-BODY');
    expect(new TextDecoder().decode(encode(key))).not.toContain('PEM-SECRET-BODY');
  });

  it('reads credentials that an older file holds in plain text', () => {
    const bytes = recordBytes(3, [
      [0, 'n'],
      [1, 'h'],
      [2, 22],
      [3, 'root'],
      [4, 'plain-password'],
    ]);
    expect((decode(bytes) as ServerPrivateInfo).authorization).toBe('plain-password');
    const key = decode(
      recordBytes(1, [
        [0, 'k'],
        [1, 'PEM'],
      ]),
    ) as PrivateKeyInfo;
    expect(key.privateKey).toBe('PEM');
  });

  it('accepts fields in any order and skips unknown field numbers', () => {
    const bytes = recordBytes(2, [
      [3, 'the note'],
      [42, 'from a newer version'],
      [1, 'uptime'],
      [0, 'up'],
    ]);
    const snippet = decode(bytes) as Snippet;
    expect(snippet.toJson()).toEqual({
      name: 'up',
      script: 'uptime',
      tags: null,
      note: 'the note',
    });
  });

  it('reads missing optional fields as absent, autoConnect included', () => {
    const spi = decode(
      recordBytes(3, [
        [0, 'n'],
        [1, 'h'],
        [2, 2222],
        [3, 'root'],
      ]),
    ) as ServerPrivateInfo;
    expect(spi.id).toBe('root@h:2222');
    expect([spi.authorization, spi.tags, spi.autoConnect, spi.jumpId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, number, [number, BoxValue][], RegExp]>([
    ['a snippet without script', 2, [[0, 'up']], /Snippet record: field 1 \(script\) is missing/],
    [
      'a server without ip',
      3,
      [
        [0, 'n'],
        [2, 22],
        [3, 'u'],
      ],
      /field 1 \(ip\) is missing/,
    ],
    [
      'a text port',
      3,
      [
        [0, 'n'],
        [1, 'h'],
        [2, '22'],
        [3, 'u'],
      ],
      /field 2 \(port\) holds String where int is expected/,
    ],
    [
      'tags that are not texts',
      2,
      [
        [0, 'a'],
        [1, 'b'],
        [2, [1, 2]],
      ],
      /field 2 \(tags\) holds List/,
    ],
    ['a key without its text', 1, [[0, 'k']], /private key "k": field 1 is missing/],
  ])('fails to read %s', (_case, typeId, fields, message) => {
    expect(() => decode(recordBytes(typeId, fields))).toThrow(message);
  });

  it('refuses to store a password without a secret key', () => {
    const writer = new BoxBinaryWriter(registry);
    expect(() => writer.write(fullServer)).toThrow(/no secret key/);
  });
});

describe('enumeration adapters', () => {
  it.each<[string, BoxValue, number[]]>([
    ['VirtKey.pgdn', VirtKey.pgdn, [36, 15]],
    ['NetViewType.traffic', NetViewType.traffic, [37, 2]],
    ['ServerFuncBtn.iperf', ServerFuncBtn.iperf, [38, 6]],
  ])('writes %s as one byte and reads it back', (_case, member, bytes) => {
    expect([...encode(member)]).toEqual(bytes);
    expect(decode(Uint8Array.from(bytes))).toBe(member);
  });

  // The positions are the stored bytes: a reordered or renamed member would misread old files.
  it.each([
    [
      4,
      VirtKey,
      'esc alt home up end sftp snippet tab ctrl left down right clipboard ime pgup pgdn',
    ],
    [5, NetViewType, 'conn speed traffic'],
    [6, ServerFuncBtn, 'terminal sftp container process pkg snippet iperf'],
  ])(
    'type id %i: every member in its place, written as its position',
    (typeId, enumeration, names) => {
      expect(enumeration.values.map((member) => member.name)).toEqual(names.split(' '));
      for (const [index, member] of enumeration.values.entries()) {
        expect([...encode(member)]).toEqual([32 + typeId, index]);
        expect(decode(Uint8Array.from([32 + typeId, index]))).toBe(member);
      }
    },
  );

  it.each([
    [[36, 200], VirtKey.esc],
    [[37, 9], NetViewType.conn],
    [[38, 7], ServerFuncBtn.terminal],
  ])('reads the unknown byte %j as member 0', (bytes, member) => {
    expect(decode(Uint8Array.from(bytes))).toBe(member);
  });
});

it('registers the six adapters under type ids 1 to 6, once', () => {
  expect([1, 2, 3, 4, 5, 6].every((id) => registry.isRegistered(id))).toBe(true);
  expect(() => registerAdapters(registry)).toThrow('There is already a TypeAdapter for typeId 1.');
});
