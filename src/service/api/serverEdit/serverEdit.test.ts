/*
 * Tests adding, editing and deleting servers through the API of a service running in this process,
 * with real logins to a test sshd. Results are checked from two sides: the events a subscriber
 * receives, and the service's own state, read through `Pros`. The tests build on each other and
 * must run in order: the server saved by the first is renamed, retagged, defended against a
 * duplicate and finally re-pointed by later ones. A fake SSH server records login attempts, to
 * show which passwords leave the service.
 */
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { TRPCClientError } from '@trpc/client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeSshServer, type FakeSshServer } from '../../../../test/support/fakeSshServer.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { AppRouter } from '../../../api/index.ts';
import type { ServersEvent, ServerView } from '../../../api/views.ts';
import { scriptName } from '../../../shared/status/ShellFunc.ts';
import { BoxFile } from '../../../core/store/BoxFile.ts';
import { Pros } from '../../Pros.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';
import { alterUrlInvalid, hostInvalid } from './serverDraft.ts';

const login = poolUser;

let fx: ServiceFixture;
let api: ApiClient;
let events: Received<ServersEvent>;
// Someone else's server, already trusted: only what the record sends decides what it learns.
let fake: FakeSshServer;

beforeAll(async () => {
  // Started before the service, because its address and host key go into the seeded trust list.
  fake = await startFakeSshServer();
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [], trust: [sshdInfo(), fake] }),
  });
  api = await fx.client();
  events = new Received<ServersEvent>();
  // Subscribed before the first save, so `events.values` holds the whole history that the password
  // check searches.
  api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
});

afterEach(() => {
  // Takes the failing `append` off the prototype even when its test fails.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await fx?.close();
  await fake?.close();
});

/**
 * `fields` is spread last, so it overrides any default; its loose type also lets tests send values
 * the API must refuse. Drafts differ by login, so `draft(0)` and `draft(1)` give different ids on
 * the same host and port.
 */
const draft = (n: number, fields: Record<string, unknown> = {}) => ({
  name: `edit ${n}`,
  ip: sshdInfo().host,
  port: sshdInfo().port,
  user: login(n).user,
  password: login(n).password,
  tags: [] as string[],
  autoConnect: true,
  ...fields,
});

/**
 * Changes arrive either as one server or as a full list; this finds the server in both, and gives
 * undefined when the event doesn't mention it.
 */
const viewIn = (event: ServersEvent, id: string): ServerView | undefined =>
  event.kind === 'server'
    ? event.server.id === id
      ? event.server
      : undefined
    : event.servers.find((s) => s.id === id);

const reaches = (id: string, state: string) =>
  events.next((e) => viewIn(e, id)?.state === state, 20_000);

describe('the server edit API', () => {
  it('adds a server with a password and connects it; the password never comes back', async () => {
    const { id } = await api.trpc.serverEdit.save.mutate({ draft: draft(0) });
    expect(id).toBe(`${login(0).user}@${sshdInfo().host}:${sshdInfo().port}`);
    const done = await reaches(id, 'finished');
    expect(viewIn(done, id)).toMatchObject({ name: 'edit 0', hasPassword: true, pubKeyId: null });
    // Searching the serialized events catches the password in any field of any event so far.
    expect(JSON.stringify(events.values)).not.toContain(login(0).password);
  });

  it('renames without a new connection and keeps the password the form left empty', async () => {
    const id = `${login(0).user}@${sshdInfo().host}:${sshdInfo().port}`;
    const client = Pros.server.pick({ id })?.client;
    expect(client).toBeDefined();
    // Marks where this test's events begin, since the first connection already reported
    // `connecting` earlier.
    const seen = events.values.length;
    await api.trpc.serverEdit.save.mutate({
      oldId: id,
      draft: draft(0, { name: 'renamed', password: '', keepPassword: true, tags: ['db'] }),
    });
    const renamed = await events.next((e) => viewIn(e, id)?.name === 'renamed');
    expect(viewIn(renamed, id)).toMatchObject({
      state: 'finished',
      hasPassword: true,
      tags: ['db'],
    });
    const server = Pros.server.pick({ id });
    // The very same client object proves that the rename kept the connection open.
    expect(server?.client).toBe(client);
    expect(server?.spi.authorization).toBe(login(0).password);
    expect(events.values.slice(seen).some((e) => viewIn(e, id)?.state === 'connecting')).toBe(
      false,
    );
  });

  it('renames a tag on every server', async () => {
    // The tag `db` was set by the rename test before this one.
    await api.trpc.serverEdit.renameTag.mutate({ from: 'db', to: 'database' });
    const list = await events.next((e) => e.kind === 'list' && e.tags.includes('database'));
    expect(list.kind === 'list' && list.tags).toEqual(['database']);
  });

  it('deletes a server and, when asked, its scripts on the server', async () => {
    const { id } = await api.trpc.serverEdit.save.mutate({ draft: draft(1) });
    await reaches(id, 'finished');
    const script = `/home/${login(1).user}/.config/velmora/${scriptName}`;
    // The test sshd shares this machine's file system, so the remote script can be checked
    // directly; seeing it here gives its absence after the delete a meaning.
    expect(existsSync(script)).toBe(true);
    await api.trpc.serverEdit.delete.mutate({ id, deleteScripts: true });
    expect(existsSync(script)).toBe(false);
    expect(Pros.server.pick({ id })).toBeUndefined();
    await events.next((e) => e.kind === 'list' && e.servers.every((s) => s.id !== id));
  });

  it.each([
    ['no host', { ip: '' }, 'Please enter host.'],
    ['a port out of range', { port: 70000 }, 'Port: from 1 to 65535'],
  ])('refuses a draft with %s', async (_, fields, message) => {
    await expect(api.trpc.serverEdit.save.mutate({ draft: draft(1, fields) })).rejects.toThrow(
      message,
    );
  });

  it('lists the problems of a refused draft one by one, each at its value', async () => {
    // Turns the rejection into a value to inspect; if the save went through, its result would fail
    // the class check below.
    const refused: unknown = await api.trpc.serverEdit.save
      .mutate({ draft: draft(1, { ip: '-oProxyCommand=sh', alterUrl: 'u@alt.example' }) })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TRPCClientError);
    const data = (refused as TRPCClientError<AppRouter>).data;
    // Paths begin with `draft.` because the form is nested in the mutation's input.
    expect(data?.fields).toEqual([
      { path: 'draft.ip', message: hostInvalid, said: { key: 'errHostInvalid', args: [] } },
      {
        path: 'draft.alterUrl',
        message: alterUrlInvalid,
        said: { key: 'errAlterUrlInvalid', args: [] },
      },
    ]);
    expect((refused as Error).message).toBe(
      `Host: ${hostInvalid}; Alternative address: ${alterUrlInvalid}`,
    );
  });

  it('refuses a save onto the user, host and port of another server, add and edit alike', async () => {
    // The id of the first test's server, which is called "renamed" by now.
    const taken = `${login(0).user}@${sshdInfo().host}:${sshdInfo().port}`;
    const { id: other } = await api.trpc.serverEdit.save.mutate({ draft: draft(1) });
    const refusal = `The server "renamed" already has the user, host and port ${taken}`;
    await expect(
      api.trpc.serverEdit.save.mutate({ draft: draft(0, { name: 'copy', password: 'other' }) }),
    ).rejects.toThrow(refusal);
    // Only the user changes, but host and port are equal already, so the edited record would get
    // the id in `taken`.
    await expect(
      api.trpc.serverEdit.save.mutate({
        oldId: other,
        draft: draft(1, { user: login(0).user, password: 'other' }),
      }),
    ).rejects.toThrow(refusal);
    // Neither refused save may have touched the existing record's name or password.
    expect(Pros.server.pick({ id: taken })?.spi).toMatchObject({
      name: 'renamed',
      authorization: login(0).password,
    });
    expect(Pros.server.pick({ id: other })?.spi.name).toBe('edit 1');
    await api.trpc.serverEdit.delete.mutate({ id: other, deleteScripts: false });
  });

  it('never sends a saved password to the server a record was re-pointed to', async () => {
    const id = `${login(0).user}@${sshdInfo().host}:${sshdInfo().port}`;
    // Has no `keepPassword`, so used alone it saves the record without a password.
    const elsewhere = { ip: fake.host, port: fake.port, password: '' };
    await expect(
      api.trpc.serverEdit.save.mutate({
        oldId: id,
        draft: draft(0, { ...elsewhere, keepPassword: true }),
      }),
    ).rejects.toThrow('type the password again');
    // The refused save leaves the record under its old id with its password intact.
    expect(Pros.server.pick({ id })?.spi.authorization).toBe(login(0).password);

    // Saved without the password, the record does connect there, and sends none.
    const { id: moved } = await api.trpc.serverEdit.save.mutate({
      oldId: id,
      draft: draft(0, elsewhere),
    });
    // Waiting for the failure ensures that the login attempts have been made before they are
    // examined.
    await reaches(moved, 'failed');
    // Without this, the `every` and `not.toContain` checks below would pass on an empty list.
    expect(fake.attempts.length).toBeGreaterThan(0);
    expect(fake.attempts.every((a) => a.user === login(0).user)).toBe(true);
    expect(fake.attempts.map((a) => a.password)).not.toContain(login(0).password);
    expect(Pros.server.pick({ id: moved })?.spi.authorization).toBeUndefined();
  });

  it('answers a save whose record cannot be stored with the store error, and lists nothing', async () => {
    // Kept before the spy replaces it, because the mock still needs the real method for other
    // files.
    const append = BoxFile.prototype.append;
    // A `function` rather than an arrow, so `this` is the file being written: only the server
    // store's append fails, as on a full disk.
    vi.spyOn(BoxFile.prototype, 'append').mockImplementation(function (this: BoxFile, ...args) {
      if (basename(this.path) === 'server.kvbx') {
        return Promise.reject(new Error('ENOSPC: no space left on device'));
      }
      return append.apply(this, args);
    });
    const unsaved = draft(21, { name: 'unsaved', port: 1 });
    await expect(api.trpc.serverEdit.save.mutate({ draft: unsaved })).rejects.toThrow(
      'ENOSPC: no space left on device',
    );
    // The record must not linger in memory either, where it would look saved until a restart.
    expect(Pros.server.servers.map((server) => server.spi.name)).not.toContain('unsaved');
  });
});
