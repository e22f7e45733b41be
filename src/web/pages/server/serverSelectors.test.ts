/*
 * Checks that the selectors hand back the identical object or array while nothing they show has
 * changed, and a new one once it has. The tests send events through the real store and read it
 * back with plain functions, so no component is rendered. That store is shared by the whole
 * module, which is why it is filled afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerView } from '../../../api/index.ts';
import { InitStatus } from '../../../shared/status/ServerStatus.ts';
import { applyServersEvent, serverList } from '../../stores/serverStore.ts';
import { keepSameList, keepSameRecords, pickServer, serverIdsUnder } from './serverSelectors.ts';

/**
 * The id derives from the name, so a second `buildView('db')` is a different object for the same
 * server.
 */
function buildView(name: string, tags: readonly string[] = []): ServerView {
  return {
    id: `${name}@10.0.0.1:22`,
    name,
    ip: '10.0.0.1',
    port: 22,
    user: name,
    hasPassword: true,
    pubKeyId: null,
    tags,
    alterUrl: null,
    autoConnect: true,
    jumpId: null,
    state: 'connecting',
    status: InitStatus.status,
  };
}

const web = buildView('web', ['prod']);
const db = buildView('db', ['prod']);
const lab = buildView('lab');
const mail = buildView('mail');
/**
 * Copies the view, so the shared constants stay as they are for later tests.
 */
const finished = (view: ServerView): ServerView => ({ ...view, state: 'finished' });

beforeEach(() => {
  serverList.set(undefined);
  applyServersEvent({ kind: 'list', servers: [web, db, lab], tags: ['prod'] });
});

describe('pickServer', () => {
  it('follows a changed server and hands back the same object for the others', () => {
    const dbBefore = pickServer(db.id);
    const webNow = finished(web);
    applyServersEvent({ kind: 'server', server: webNow });
    expect(pickServer(web.id)).toBe(webNow);
    expect(pickServer(db.id)).toBe(dbBefore);
    expect(pickServer('nobody@10.0.0.1:22')).toBeUndefined();
  });
});

describe('the ids under a tag, kept while they stay the same', () => {
  /** The list screen's view of the store: what it renders from after each event. */
  const watch = (tag: string | undefined) => {
    // The filter remembers its last list, so one `watch` result must be called both before and
    // after the event.
    const keep = keepSameList();
    return () => keep(serverIdsUnder(serverList.get(), tag));
  };

  it('is the same array while only snapshots change, so the list does not render again', () => {
    for (const tag of [undefined, 'prod']) {
      const ids = watch(tag);
      const first = ids();
      applyServersEvent({ kind: 'server', server: finished(web) });
      applyServersEvent({ kind: 'server', server: finished(lab) });
      // A whole list with the same servers in the same order changes nothing either.
      applyServersEvent({ kind: 'list', servers: [web, db, lab], tags: ['prod'] });
      // `serverIdsUnder` builds a new array on each call; `toBe` passes only because the filter
      // returns the earlier one.
      expect(ids()).toBe(first);
    }
  });

  // In the third row both lists have three ids, so only the comparison item by item notices `mail`
  // in the place of `db`.
  it.each([
    ['a new order', [db, web, lab], undefined, [db.id, web.id, lab.id]],
    ['a server gone', [web, lab], undefined, [web.id, lab.id]],
    ['the same count, another server', [web, mail, lab], undefined, [web.id, mail.id, lab.id]],
    ['a tag taken off', [web, buildView('db'), lab], 'prod', [web.id]],
  ] as const)('is a new array after %s', (_, servers, tag, expected) => {
    const ids = watch(tag);
    const first = ids();
    applyServersEvent({ kind: 'list', servers, tags: ['prod'] });
    const next = ids();
    expect(next).not.toBe(first);
    expect(next).toEqual(expected);
  });

  it('is undefined before the first list', () => {
    serverList.set(undefined);
    expect(watch(undefined)()).toBeUndefined();
  });
});

describe('the records the edit screens follow', () => {
  // The last column tells whether the value from before the change must come back. A new order
  // counts as a change because records are compared position by position: `web` against `db` at
  // index 0.
  it.each([
    ['a status update', () => applyServersEvent({ kind: 'server', server: finished(web) }), true],
    [
      'a rename',
      () => applyServersEvent({ kind: 'server', server: { ...db, name: 'db2' } }),
      false,
    ],
    [
      'a new tag',
      () => applyServersEvent({ kind: 'server', server: { ...lab, tags: ['lab'] } }),
      false,
    ],
    [
      'a new order',
      () => applyServersEvent({ kind: 'list', servers: [db, web, lab], tags: ['prod'] }),
      false,
    ],
  ])('after %s stay the same value: %s', (_, change, same) => {
    const keep = keepSameRecords();
    const before = keep(serverList.get());
    change();
    const after = keep(serverList.get());
    expect(after === before).toBe(same);
    // Holds in every row, so a kept value must still match the store's current names and order.
    expect(after?.servers.map((r) => r.name)).toEqual(serverList.get()?.servers.map((v) => v.name));
    expect(after?.servers[0]).not.toHaveProperty('status');
  });
});
