import { describe, expect, it } from 'vitest';
import { ServerPrivateInfo } from '../ServerPrivateInfo.ts';
import { PasswordNotKeptError, recordFromDraft, type ServerDraft } from './saveServer.ts';

const draft = (fields: Partial<ServerDraft> = {}): ServerDraft => ({
  name: 'web',
  ip: 'example.com',
  port: 22,
  user: 'root',
  tags: [],
  autoConnect: true,
  ...fields,
});

const stored = new ServerPrivateInfo({
  name: 'old',
  ip: 'example.com',
  port: 22,
  user: 'root',
  authorization: 'stored secret',
  jumpId: 'root@jump:22',
});

describe('recordFromDraft', () => {
  it.each([
    ['a typed password', { password: 'new' }, undefined, 'new'],
    ['an empty password', { password: '' }, undefined, undefined],
    ['a left-empty field that keeps', { keepPassword: true }, stored, 'stored secret'],
    ['a typed password over a kept one', { keepPassword: true, password: 'new' }, stored, 'new'],
    ['a key login, whatever was typed', { pubKeyId: 'laptop', password: 'x' }, stored, undefined],
  ] as const)('stores %s as the password', (_, fields, old, authorization) => {
    expect(recordFromDraft(draft(fields), old).authorization).toBe(authorization);
  });

  it.each([
    ['user', { user: 'admin' }],
    ['host', { ip: 'attacker.example' }],
    ['port', { port: 2222 }],
    ['alter url', { alterUrl: 'root@attacker.example:22' }],
  ] as const)('refuses to keep the password when the %s changed', (_, fields) => {
    expect(() => recordFromDraft(draft({ keepPassword: true, ...fields }), stored)).toThrow(
      PasswordNotKeptError,
    );
    // Typed again, it is taken.
    const typed = recordFromDraft(
      draft({ keepPassword: true, password: 'new', ...fields }),
      stored,
    );
    expect(typed.authorization).toBe('new');
  });

  it('refuses to keep the password when the alter url is dropped', () => {
    const withAlter = new ServerPrivateInfo({ ...stored, alterUrl: 'root@backup.example:22' });
    expect(() => recordFromDraft(draft({ keepPassword: true }), withAlter)).toThrow(
      PasswordNotKeptError,
    );
    const same = draft({ keepPassword: true, alterUrl: 'root@backup.example:22' });
    expect(recordFromDraft(same, withAlter).authorization).toBe('stored secret');
  });

  it('keeps no password of a record that logged in with a key', () => {
    const keyed = new ServerPrivateInfo({ ...stored, pubKeyId: 'laptop' });
    expect(recordFromDraft(draft({ keepPassword: true }), keyed).authorization).toBeUndefined();
  });

  it('names the server after its host, drops an empty alternative address, carries the jump server', () => {
    const record = recordFromDraft(draft({ name: '', alterUrl: '', tags: ['db'] }), stored);
    expect(record).toMatchObject({
      name: 'example.com',
      alterUrl: undefined,
      tags: ['db'],
      jumpId: 'root@jump:22',
      id: 'root@example.com:22',
    });
  });

  it('takes texts as typed, without trimming', () => {
    const record = recordFromDraft(draft({ name: ' web ', user: ' me ' }));
    expect([record.name, record.user]).toEqual([' web ', ' me ']);
  });

  it('refuses an identity longer than a store key', () => {
    expect(() => recordFromDraft(draft({ ip: 'h'.repeat(260) }))).toThrow(/too long/);
  });
});
