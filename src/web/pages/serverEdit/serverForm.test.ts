/*
 * Runs the form rules of serverForm.ts on plain values, without a screen or a service. The
 * builders `form`, `saved` and `view` give a new server, a stored one with a password, and a
 * record as the service sends it; each case overrides only the fields it is about. The cases
 * follow the path of a save: `checkSave` first, `fillDefaults` next, then `draftOf`, and
 * `placeIssues` for what the service refuses. `draftOf` rejects an empty port, so a case that
 * calls it either fills the defaults or sets a port itself.
 */
import { describe, expect, it } from 'vitest';
import type { ServerView } from '../../../api/index.ts';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import {
  checkSave,
  chosenKey,
  draftOf,
  fillDefaults,
  formChanged,
  initialForm,
  keepsPassword,
  mustRetypePassword,
  placeIssues,
  portOf,
  type ServerForm,
} from './serverForm.ts';

/**
 * The only listed keys. The cases use "gone" and "deleted" as ids of removed keys, so neither may
 * be added here. A null type does not keep a key from being chosen.
 */
const keys: PrivateKeyView[] = [
  { id: 'laptop', type: 'OPENSSH' },
  { id: 'old', type: null },
];

/**
 * A new server's form with just a host: user, port and password are empty, and `keyId` is
 * undefined, which means a password login.
 */
const form = (fields: Partial<ServerForm> = {}): ServerForm => ({
  ...initialForm(undefined),
  host: 'example.com',
  ...fields,
});

/** The form of a stored root@example.com:22 with a saved password. */
const saved = (fields: Partial<ServerForm> = {}): ServerForm =>
  form({
    user: 'root',
    port: '22',
    passwordSet: true,
    savedFor: { user: 'root', host: 'example.com', port: '22', alterUrl: '', jumpId: null },
    ...fields,
  });

/**
 * A record with a password login but no saved password; `initialForm` sets `passwordSet` only when
 * `hasPassword` is true and `pubKeyId` is null. It never reads `status`, so an empty object is
 * enough there.
 */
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
  // The last row breaks two rules at once, an empty host and no key picked, and so pins the order:
  // the host is reported first. The stored password of another host counts as no password, because
  // the form no longer points where it was saved for.
  it.each([
    ['no host', form({ host: '' }), { stop: 'plzEnterHost' }],
    ['a password login without a password', form(), { askNoPassword: true }],
    ['a password login with a password', form({ password: 'pw' }), { askNoPassword: false }],
    ['a stored password kept', saved(), { askNoPassword: false }],
    ['a stored password of another host', saved({ host: 'b.example' }), { askNoPassword: true }],
    ['a key login without a key', form({ keyId: null }), { stop: 'plzSelectKey' }],
    ['a key login with a deleted key', form({ keyId: 'gone' }), { stop: 'plzSelectKey' }],
    ['a key login with a listed key', form({ keyId: 'laptop' }), { askNoPassword: false }],
    ['no host before anything else', form({ host: '', keyId: null }), { stop: 'plzEnterHost' }],
  ])('%s', (_, input, expected) => {
    expect(checkSave(input, keys)).toEqual(expected);
  });

  // The draft carries the name empty, as typed. Password, `keepPassword`, `pubKeyId` and
  // `alterUrl` are left out of it, since nothing in the form sets them.
  it('saves a new server with only a host as root on port 22, named after the host, without a password', () => {
    // Without this step the empty port would come back from `draftOf` as `portInvalid`.
    const filled = fillDefaults(form());
    expect([filled.user, filled.port]).toEqual(['root', '22']);
    expect(draftOf(filled)).toEqual({
      draft: {
        name: '',
        ip: 'example.com',
        port: 22,
        user: 'root',
        tags: [],
        autoConnect: true,
        jumpId: null,
      },
    });
  });

  // The texts fail in two ways: "0" and "70000" are digits but outside 1 to 65535, while the
  // others do not match the pattern of one to five digits, which allows no sign, space or point.
  it.each(['22a', '0', '70000', '-1', ' 22', '2.5'])('stops on the port text %j', (port) => {
    expect(draftOf(form({ user: 'root', port }))).toEqual({ problems: { port: 'portInvalid' } });
  });

  // The last row shows that problems are collected over the fields instead of ending at the first
  // one. A host in brackets gets a message of its own, while the bare "::1" is accepted.
  it.each([
    ['-oProxyCommand=sh', '', { host: 'hostInvalid' }],
    ['a b', 'u@c:22', { host: 'hostInvalid' }],
    ['[::1]', '', { host: 'hostBracketed' }],
    ['::1', 'u@alt', { alterUrl: 'alterUrlInvalid' }],
    ['bad host', 'u@-x:22', { host: 'hostInvalid', alterUrl: 'alterUrlInvalid' }],
  ])('stops on the host %j with the alter url %j at their fields', (host, alterUrl, problems) => {
    // User and port are valid here, so only the host and the alter url can add a problem.
    expect(draftOf(form({ user: 'root', port: '22', host, alterUrl }))).toEqual({ problems });
  });

  // At most one way to log in is sent: a key wins over a typed password, and a typed password over
  // the saved one. With port 2222 the saved password for port 22 no longer applies, so none of the
  // three is set.
  it.each([
    ['a typed password', form({ password: 'pw' }), { password: 'pw' }],
    ['a kept password', saved(), { keepPassword: true }],
    ['no password for a changed port', saved({ port: '2222' }), {}],
    [
      'a key login, dropping a typed password',
      form({ keyId: 'laptop', password: 'pw' }),
      { pubKeyId: 'laptop' },
    ],
  ])('sends %s', (_, start, sent) => {
    const built = draftOf(fillDefaults(start));
    // Narrows the union for the lines below, and fails the case with a clear message if `draftOf`
    // returned problems.
    if (!('draft' in built)) throw new Error('no draft');
    const { password, keepPassword, pubKeyId } = built.draft;
    // All three fields are compared in each case, with undefined as the default, so a field sent
    // in addition fails too.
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
    // `toMatchObject` ignores extra keys, so the absence of `alterUrl` needs this check of its
    // own.
    expect('draft' in built && 'alterUrl' in built.draft).toBe(false);
  });

  // Ports are compared as numbers: "022" reads as 22 and equals the saved "22", so the password
  // stays. The name is no part of the target and may change freely.
  it.each([
    ['nothing changed', {}, true],
    ['the name changed', { name: 'other' }, true],
    ['the port written another way', { port: '022' }, true],
    ['the user changed', { user: 'admin' }, false],
    ['the host changed', { host: 'b.example' }, false],
    ['the port changed', { port: '2222' }, false],
    ['an alter url added', { alterUrl: 'root@b.example:22' }, false],
    ['a jump server chosen', { jumpId: 'root@jump.example:22' }, false],
    ['the password forgotten', { passwordSet: false }, false],
  ])('keeps the saved password when %s: %s', (_, fields, keeps) => {
    const start = saved(fields);
    expect(keepsPassword(start)).toBe(keeps);
    // Retyping is asked for only when a password is saved but does not follow the form. In the
    // forgotten case `passwordSet` is false, so neither function returns true.
    expect(mustRetypePassword(start)).toBe(!keeps && start.passwordSet);
  });

  // Only the first problem of a field is kept, so the second one for `ip` is dropped. A tag has no
  // entry among the text fields, and `oldId` lies outside the draft, so both messages go to
  // `others`.
  it('places the problems of a refused save at their fields', () => {
    const placed = placeIssues([
      { path: ['draft', 'name'], message: 'Name: at most 128 characters' },
      { path: ['draft', 'ip'], message: 'Host: not a host' },
      { path: ['draft', 'ip'], message: 'Host: second problem' },
      { path: ['draft', 'tags', '3'], message: 'Tags: at most 64 characters' },
      { path: ['oldId'], message: 'Too long' },
    ]);
    expect(placed).toEqual({
      fields: { name: 'Name: at most 128 characters', host: 'Host: not a host' },
      others: ['Tags: at most 64 characters', 'Too long'],
    });
  });

  it('counts a change only while the form differs from where it started', () => {
    const start = initialForm(view({ hasPassword: true, tags: ['db'] }));
    // The tags are a new array with the same content: they are compared by length and then one by
    // one, not by reference.
    expect(formChanged(start, { ...start, name: 'web', tags: ['db'] })).toBe(false);
    expect(formChanged(start, { ...start, tags: ['db', 'web'] })).toBe(true);
    expect(formChanged(start, { ...start, password: 'new' })).toBe(true);
    expect(formChanged(start, { ...start, passwordSet: false })).toBe(true);
  });

  describe('the form of an existing server', () => {
    it('starts from the record, with an empty password field that keeps the stored one', () => {
      const start = initialForm(
        view({ hasPassword: true, port: 2222, tags: ['db'], alterUrl: 'u@h:1' }),
      );
      // The port turns from a number into text, and the same target values stand in both the form
      // and `savedFor`. That makes a freshly opened form keep its password until one of them is
      // edited.
      expect(start).toMatchObject({
        port: '2222',
        password: '',
        passwordSet: true,
        savedFor: {
          user: 'root',
          host: 'example.com',
          port: '2222',
          alterUrl: 'u@h:1',
          jumpId: null,
        },
        keyId: undefined,
        tags: ['db'],
        alterUrl: 'u@h:1',
      });
    });

    it('preselects the key of a key login, and none when that key is gone', () => {
      expect(chosenKey(initialForm(view({ pubKeyId: 'old' })), keys)?.id).toBe('old');
      // The id of a removed key stays in the form; it is the lookup in the list that finds
      // nothing, and that stops the save.
      const gone = initialForm(view({ pubKeyId: 'deleted' }));
      expect([gone.keyId, chosenKey(gone, keys)]).toEqual(['deleted', undefined]);
      expect(checkSave(gone, keys)).toEqual({ stop: 'plzSelectKey' });
    });
  });

  // "065535" would be in range as a number, but its six digits fail the pattern before it is
  // parsed.
  it.each([
    ['22', 22],
    ['65535', 65535],
    ['065535', undefined],
    ['', undefined],
  ])('reads the port %j as %s', (text, port) => {
    expect(portOf(text)).toBe(port);
  });
});
