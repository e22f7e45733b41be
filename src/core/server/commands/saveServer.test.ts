/*
 * Checks how a draft becomes a server record and what saving it does to the store, the order and
 * the connection. The first group calls `recordFromDraft` alone, mostly to pin down when a stored
 * password may be carried over. The other two save through a real provider whose connections are
 * made to fail, so they can count attempts, break single box writes and follow jump servers
 * without reaching any host.
 */
import { basename } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BoxFile } from '../../store/BoxFile.ts';
import { ServerPrivateInfo } from '../ServerPrivateInfo.ts';
import { closePool, providerFixture, type ProviderFixture } from '../testing/providerFixture.ts';
import {
  PasswordNotKeptError,
  recordFromDraft,
  saveServer,
  type ServerDraft,
} from './saveServer.ts';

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

  // Each row changes one field against `stored`, so that field alone must cause the refusal. A
  // kept password may only go to the same login on the same route.
  it.each([
    ['user', { user: 'admin' }],
    ['host', { ip: 'attacker.example' }],
    ['port', { port: 2222 }],
    ['alter url', { alterUrl: 'root@attacker.example:22' }],
    ['jump server', { jumpId: 'root@attacker.example:22' }],
    ['jump server (dropped)', { jumpId: null }],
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
    // The draft has no `alterUrl`, and that counts as dropping it. This differs from `jumpId`,
    // which is carried over when the draft leaves it out.
    expect(() => recordFromDraft(draft({ keepPassword: true }), withAlter)).toThrow(
      PasswordNotKeptError,
    );
    const same = draft({ keepPassword: true, alterUrl: 'root@backup.example:22' });
    expect(recordFromDraft(same, withAlter).authorization).toBe('stored secret');
  });

  it('keeps no password of a record that logged in with a key', () => {
    // The spread copies the password too, so this record has both a key and a password. Keeping
    // then gives no password, and it does not throw.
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
    // The id would be 268 characters long: 5 for `root@`, 260 for the host and 3 for `:22`.
    expect(() => recordFromDraft(draft({ ip: 'h'.repeat(260) }))).toThrow(/too long/);
  });
});

describe('saveServer', () => {
  let fx: ProviderFixture | undefined;
  afterEach(async () => {
    // Mocks are restored first, so the fixture closes with the real `BoxFile.append`.
    vi.restoreAllMocks();
    await fx?.close();
    fx = undefined;
  });
  afterAll(closePool);

  /** A provider whose connections wait until `open` is called, then fail. */
  async function heldConnections(records: ServerPrivateInfo[] = []) {
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so `open` is already the real resolver when the
    // function returns it.
    const opened = new Promise<void>((resolve) => (open = resolve));
    let attempts = 0;
    fx = await providerFixture({
      records,
      wrapClient: () => async () => {
        // Counted before the wait, so an attempt that is still held shows up too.
        attempts += 1;
        await opened;
        throw new Error('connect ECONNREFUSED');
      },
    });
    fx.provider.load();
    // `attempts` is handed out as a function because a plain number would stay at its value from
    // this moment, 0.
    return { fx, open, attempts: () => attempts };
  }

  it('resolves once the new record is stored, and connects afterwards', async () => {
    const { fx, open, attempts } = await heldConnections();
    // The connection is still held here. If `saveServer` waited for it, this line would never
    // finish, because `open` is called only further down.
    const { record, connecting } = await saveServer(fx.provider, draft());
    expect(fx.store.have(record)).toBe(true);
    expect(fx.settings.serverOrder.fetch()).toEqual([record.id]);
    await expect.poll(() => fx.provider.pick(record.id)?.state).toBe('connecting');
    open();
    // `connecting` resolves even though the connection fails; the failure shows only in the
    // server's state.
    await connecting;
    expect(fx.provider.pick(record.id)?.state).toBe('failed');
    expect(attempts()).toBe(1);
  });

  it('connects again only after an edit that needs it', async () => {
    const { fx, open, attempts } = await heldConnections([stored]);
    // Opened up front, so any attempt fails right away instead of hanging the test.
    open();
    const renamed = await saveServer(
      fx.provider,
      draft({ name: 'renamed', keepPassword: true }),
      stored,
    );
    await renamed.connecting;
    expect(attempts()).toBe(0);
    // The port goes from 22 to 2222, which needs a new connection and rules out the kept password,
    // so one is typed. The old record passed in is the renamed one, as that is what the store now
    // holds.
    const moved = await saveServer(
      fx.provider,
      draft({ port: 2222, keepPassword: true, password: 'new' }),
      renamed.record,
    );
    await moved.connecting;
    expect(attempts()).toBe(1);
    // The id contains the port, so the save has to remove the entry under the old id as well as
    // write the new one.
    expect(fx.store.fetch().map((spi) => spi.id)).toEqual([moved.record.id]);
  });

  it.each([
    // Not stored, so not listed.
    ['the record of a new server', 'server', undefined, []],
    // Stored, so listed (the next start finds it); the order is behind and the user is told.
    ['the order of a new server', 'setting', undefined, ['root@example.com:2200']],
    // Stored at its new id; only the order is behind.
    ['the order of a server whose port changed', 'setting', stored, ['root@example.com:2200']],
  ] as const)('fails when %s cannot be written', async (_, box, old, listed) => {
    // The provider is set up before `append` is replaced, so only writes made by the save can
    // fail.
    const { fx, open } = await heldConnections(old === undefined ? [] : [old]);
    open();
    // Taken before the spy is installed; looking it up inside the mock would find the mock itself
    // and recurse.
    const append = BoxFile.prototype.append;
    // A `function` rather than an arrow, because the box is recognised by the path of the
    // `BoxFile` it is called on. Files of other boxes are written as usual.
    vi.spyOn(BoxFile.prototype, 'append').mockImplementation(function (this: BoxFile, ...args) {
      if (basename(this.path) === `${box}.kvbx`) {
        return Promise.reject(new Error('ENOSPC: no space left on device'));
      }
      return append.apply(this, args);
    });
    await expect(saveServer(fx.provider, draft({ port: 2200 }), old)).rejects.toThrow(
      'no space left on device',
    );
    expect(fx.provider.servers.map((server) => server.spi.id)).toEqual(listed);
  });
});

describe('saveServer with jump servers', () => {
  let fx: ProviderFixture | undefined;
  afterEach(async () => {
    await fx?.close();
    fx = undefined;
  });
  afterAll(closePool);

  const record = (name: string, jumpId?: string) =>
    new ServerPrivateInfo({ name, ip: `${name}.example`, port: 22, user: 'root', jumpId });
  const bastion = record('bastion');
  const inner = record('inner', bastion.id);

  async function provider(records: ServerPrivateInfo[]) {
    fx = await providerFixture({
      records,
      wrapClient: () => () => Promise.reject(new Error('connect ECONNREFUSED')),
    });
    fx.provider.load();
    return fx.provider;
  }
  const asDraft = (spi: ServerPrivateInfo, fields: Partial<ServerDraft> = {}) =>
    draft({ name: spi.name, ip: spi.ip, ...fields });

  // In the second row `bastion` would jump through `inner`, which already jumps through `bastion`,
  // closing a loop of two.
  it.each([
    ['through itself', () => [bastion], () => bastion, () => bastion.id],
    ['that jumps through the record', () => [bastion, inner], () => bastion, () => inner.id],
    ['not among the servers', () => [bastion], () => bastion, () => 'root@gone:22'],
  ])('refuses a jump server %s, and stores nothing', async (_, records, edited, jumpId) => {
    const servers = await provider(records());
    const old = edited();
    await expect(saveServer(servers, asDraft(old, { jumpId: jumpId() }), old)).rejects.toThrow(
      /loop|not among the servers/,
    );
    expect(fx!.store.fetch().find((spi) => spi.id === old.id)?.jumpId).toBe(old.jumpId);
  });

  it('saves a chosen jump server, and none when the choice is cleared', async () => {
    // `record('inner')` has the same id as `inner` but no jump server, since the id is built
    // without `jumpId`.
    const servers = await provider([bastion, record('inner')]);
    const chosen = await saveServer(
      servers,
      asDraft(inner, { jumpId: bastion.id }),
      record('inner'),
    );
    expect(fx!.store.fetch().find((spi) => spi.id === inner.id)?.jumpId).toBe(bastion.id);
    // `chosen.record` is passed as the old record because it is the one carrying the jump server
    // that `null` must clear.
    await saveServer(servers, asDraft(inner, { jumpId: null }), chosen.record);
    expect(fx!.store.fetch().find((spi) => spi.id === inner.id)?.jumpId).toBeUndefined();
  });

  it('keeps an untouched jump server that is gone, and points jumps at a moved jump server', async () => {
    const orphan = record('orphan', 'root@gone:22');
    const servers = await provider([bastion, inner, orphan]);
    // The draft does not mention the jump server, so the missing `root@gone:22` is kept, although
    // choosing it anew would be refused.
    await saveServer(servers, asDraft(orphan, { name: 'renamed' }), orphan);
    expect(fx!.store.fetch().find((spi) => spi.id === orphan.id)?.jumpId).toBe('root@gone:22');

    const moved = await saveServer(servers, asDraft(bastion, { port: 2222 }), bastion);
    expect(servers.pick(inner.id)?.spi.jumpId).toBe(moved.record.id);
    expect(fx!.store.fetch().find((spi) => spi.id === inner.id)?.jumpId).toBe(moved.record.id);
  });
});
