/*
 * Checks how server events reach `serverList`, both directly through `applyServersEvent` and
 * batched through `queueServersEvent`. Every case starts from a list of `web` and `db`, sends
 * events and compares the mirror, by identity where untouched objects must be kept. The batching
 * cases replace animation frames and `setTimeout`, so they decide when a frame runs and when the
 * gap ends. The store's queue and flags live in its module and outlast a case, so the batching
 * cases have to wind them down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerState, ServerView } from '../../api/index.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { applyServersEvent, queueServersEvent, serverList, updateGapMs } from './serverStore.ts';

/**
 * The id is built from `name`, so views with different names count as different servers. `fields`
 * is spread last and wins over the defaults.
 */
function buildView(name: string, fields: Partial<ServerView> = {}): ServerView {
  return {
    id: `${name}@10.0.0.1:22`,
    name,
    ip: '10.0.0.1',
    port: 22,
    user: name,
    hasPassword: true,
    pubKeyId: null,
    tags: [],
    alterUrl: null,
    autoConnect: true,
    jumpId: null,
    state: 'disconnected',
    status: InitStatus.status,
    ...fields,
  };
}

/** The view of `view` after a polling cycle: a new state and a new snapshot. */
function cycled(view: ServerView, state: ServerState, uptime: string): ServerView {
  const status = InitStatus.status;
  status.more.uptime = uptime;
  return { ...view, state, status };
}

const web = buildView('web', { tags: ['prod'] });
const db = buildView('db');

const shown = (): readonly ServerView[] => serverList.get()?.servers ?? [];

// Goes through `applyServersEvent`, so the starting list lands without a frame and without
// starting the gap.
beforeEach(() => {
  serverList.set(undefined);
  applyServersEvent({ kind: 'list', servers: [web, db], tags: ['prod'] });
});

describe('applyServersEvent', () => {
  it('replaces only the changed server: the others and the tags keep their objects', () => {
    const before = serverList.get()!;
    const next = cycled(web, 'finished', '1 day');
    applyServersEvent({ kind: 'server', server: next });
    const after = serverList.get()!;
    expect(after).not.toBe(before);
    expect(after.servers).toEqual([next, db]);
    // `toEqual` would also pass for a copy; `toBe` proves that the entry of `db` was carried over
    // as the same object.
    expect(after.servers[1]).toBe(before.servers[1]);
    expect(after.tags).toBe(before.tags);
  });

  it('shows the next event of a server whole after one was missed, whatever came between', () => {
    // The "loading" event of web never arrived.
    const dbNow = cycled(db, 'finished', '5 days');
    applyServersEvent({ kind: 'server', server: dbNow });
    const webNow = cycled(web, 'finished', '2 min');
    // Each event carries the whole view and replaces the entry by id, so nothing from the missed
    // event is needed.
    applyServersEvent({ kind: 'server', server: webNow });
    expect(shown()).toEqual([webNow, dbNow]);
    expect(shown()[0]).toBe(webNow);
  });

  it('drops an event for a server the list does not hold, until a list brings it', () => {
    const early = buildView('new', { state: 'connecting' });
    applyServersEvent({ kind: 'server', server: early });
    expect(shown().map((server) => server.name)).toEqual(['web', 'db']);
    // A server removed by the last list does not come back through a late event of its own.
    applyServersEvent({ kind: 'list', servers: [db, early], tags: [] });
    // The last list no longer holds `web`, so its id is not found and the event changes nothing.
    applyServersEvent({ kind: 'server', server: cycled(web, 'finished', '1 min') });
    expect(shown()).toEqual([db, early]);
    expect(serverList.get()?.tags).toEqual([]);
  });

  it('ignores server events before the first list', () => {
    serverList.set(undefined);
    applyServersEvent({ kind: 'server', server: web });
    expect(serverList.get()).toBeUndefined();
  });
});

describe('queueServersEvent', () => {
  let frames: (() => void)[] = [];
  // The queue is swapped out before the callbacks run, so a frame asked for during one waits for
  // the next call.
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    // The next case starts after a quiet spell.
    vi.runOnlyPendingTimers();
    // Ending the gap can ask for a frame, so frames run after the timers. One left unrun would
    // keep `frameAsked` set, and the next case would get no frame at all.
    nextFrame();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('lands the updates of one frame in one change, the latest of each server winning', () => {
    const changes = vi.fn();
    const unsubscribe = serverList.subscribe(changes);
    const webLast = cycled(web, 'finished', '3 min');
    const dbNow = cycled(db, 'loading', '1 min');
    queueServersEvent({ kind: 'server', server: cycled(web, 'loading', '1 min') });
    queueServersEvent({ kind: 'server', server: dbNow });
    queueServersEvent({ kind: 'server', server: webLast });
    expect(changes).not.toHaveBeenCalled();
    // The first update asked for the frame; the other two only joined the pending map, where
    // `webLast` took the place of the earlier view of `web`.
    expect(frames).toHaveLength(1);
    nextFrame();
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([webLast, dbNow]);
    expect(shown()[1]).toBe(dbNow);
  });

  it('applies a whole list at once, and the updates queued before it are dropped', () => {
    queueServersEvent({ kind: 'server', server: cycled(web, 'loading', '1 min') });
    const webNow = cycled(web, 'finished', '9 min');
    queueServersEvent({ kind: 'list', servers: [webNow], tags: [] });
    expect(shown()).toEqual([webNow]);
    // The list cleared the pending updates but not the frame already asked for. That frame finds
    // nothing to apply, so it only resets `frameAsked` and starts no gap.
    nextFrame();
    expect(shown()).toEqual([webNow]);
    // The next update asks for a frame of its own again.
    const webLater = cycled(web, 'finished', '10 min');
    queueServersEvent({ kind: 'server', server: webLater });
    nextFrame();
    expect(shown()).toEqual([webLater]);
  });

  it('lands updates that follow a change soon after it together, once the gap has passed', () => {
    queueServersEvent({ kind: 'server', server: cycled(web, 'finished', '1 min') });
    // This landing starts the gap of 500 ms that holds back the updates below.
    nextFrame();
    const changes = vi.fn();
    const unsubscribe = serverList.subscribe(changes);
    const webNow = cycled(web, 'finished', '2 min');
    const dbNow = cycled(db, 'finished', '2 min');
    queueServersEvent({ kind: 'server', server: webNow });
    vi.advanceTimersByTime(updateGapMs / 2);
    queueServersEvent({ kind: 'server', server: dbNow });
    // Only 250 ms have passed, so no frame was asked for and this runs nothing.
    nextFrame();
    expect(changes).not.toHaveBeenCalled();
    // The second 250 ms complete the gap; its timer asks for the one frame that lands both
    // updates.
    vi.advanceTimersByTime(updateGapMs / 2);
    nextFrame();
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([webNow, dbNow]);
  });
});
