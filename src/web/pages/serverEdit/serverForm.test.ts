import { describe, expect, it } from 'vitest';
import type { ServerView } from '../../../api/index.ts';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import {
  checkSave,
  chosenKey,
  draftOf,
  fillDefaults,
  initialForm,
  portOf,
  type ServerForm,
} from './serverForm.ts';

const keys: PrivateKeyView[] = [
  { id: 'laptop', type: 'OPENSSH' },
  { id: 'old', type: null },
];

const form = (fields: Partial<ServerForm> = {}): ServerForm => ({
  ...initialForm(undefined),
  host: 'example.com',
  ...fields,
});

function view(fields: Partial<ServerView>): ServerView {
  return {
    id: 'root@example.com:22',
    name: 'web',
    ip: 'example.com',
    port: 22,
    user: 'root',
    hasPassword: false,
    pubKeyId: null,
    tags: [],
    alterUrl: null,
    autoConnect: true,
    jumpId: null,
    state: 'finished',
    status: {} as ServerView['status'],
    ...fields,
  };
}

describe('the save rules of the server edit screen', () => {
  it.each([
    ['no host', form({ host: '' }), { stop: 'plzEnterHost' }],
    ['a password login without a password', form(), { askNoPassword: true }],
    ['a password login with a password', form({ password: 'pw' }), { askNoPassword: false }],
    ['a stored password kept', form({ passwordSet: true }), { askNoPassword: false }],
    ['a key login without a key', form({ keyId: null }), { stop: 'plzSelectKey' }],
    ['a key login with a deleted key', form({ keyId: 'gone' }), { stop: 'plzSelectKey' }],
    ['a key login with a listed key', form({ keyId: 'laptop' }), { askNoPassword: false }],
    ['no host before anything else', form({ host: '', keyId: null }), { stop: 'plzEnterHost' }],
  ])('%s', (_, input, expected) => {
    expect(checkSave(input, keys)).toEqual(expected);
  });

  it('saves a new server with only a host as root on port 22, named after the host, without a password', () => {
    const filled = fillDefaults(form());
    expect([filled.user, filled.port]).toEqual(['root', '22']);
    expect(draftOf(filled)).toEqual({
      draft: { name: '', ip: 'example.com', port: 22, user: 'root', tags: [], autoConnect: true },
    });
  });

  it.each(['22a', '0', '70000', '-1', ' 22', '2.5'])('stops on the port text %j', (port) => {
    expect(draftOf(form({ user: 'root', port }))).toEqual({ stop: 'portInvalid' });
  });

  it.each([
    ['a typed password', { password: 'pw' }, { password: 'pw' }],
    ['a kept password', { passwordSet: true }, { keepPassword: true }],
    [
      'a key login, dropping a typed password',
      { keyId: 'laptop', password: 'pw' },
      { pubKeyId: 'laptop' },
    ],
  ])('sends %s', (_, fields, sent) => {
    const built = draftOf(fillDefaults(form(fields)));
    if (!('draft' in built)) throw new Error('no draft');
    const { password, keepPassword, pubKeyId } = built.draft;
    expect({ password, keepPassword, pubKeyId }).toEqual({
      password: undefined,
      keepPassword: undefined,
      pubKeyId: undefined,
      ...sent,
    });
  });

  it('takes the texts as typed, and leaves an empty alternative address out', () => {
    const built = draftOf(form({ name: ' n ', user: ' u ', port: '2222', alterUrl: '' }));
    expect(built).toMatchObject({ draft: { name: ' n ', user: ' u ', port: 2222 } });
    expect('draft' in built && 'alterUrl' in built.draft).toBe(false);
  });

  describe('the form of an existing server', () => {
    it('starts from the record, with an empty password field that keeps the stored one', () => {
      const start = initialForm(
        view({ hasPassword: true, port: 2222, tags: ['db'], alterUrl: 'u@h:1' }),
      );
      expect(start).toMatchObject({
        port: '2222',
        password: '',
        passwordSet: true,
        keyId: undefined,
        tags: ['db'],
        alterUrl: 'u@h:1',
      });
    });

    it('preselects the key of a key login, and none when that key is gone', () => {
      expect(chosenKey(initialForm(view({ pubKeyId: 'old' })), keys)?.id).toBe('old');
      const gone = initialForm(view({ pubKeyId: 'deleted' }));
      expect([gone.keyId, chosenKey(gone, keys)]).toEqual(['deleted', undefined]);
      expect(checkSave(gone, keys)).toEqual({ stop: 'plzSelectKey' });
    });
  });

  it.each([
    ['22', 22],
    ['65535', 65535],
    ['065535', undefined],
    ['', undefined],
  ])('reads the port %j as %s', (text, port) => {
    expect(portOf(text)).toBe(port);
  });
});
