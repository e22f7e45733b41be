/*
 * Exercises the session store first in memory and then backed by a file in a throwaway directory.
 * The expiry tests pass in a clock they move by hand, so a month of idleness takes no time. Writes
 * run in the background, so the file tests await `flush` before they read the file or load it into
 * a second store, which plays the next process.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionIdleMs, Sessions, sessionsFileName } from './Sessions.ts';

const dirs: string[] = [];
function sessionsFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sessions-'));
  dirs.push(dir);
  return join(dir, sessionsFileName);
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next cleanup starts with nothing left
  // to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('Sessions', () => {
  it('knows its own ids only, and ends a session left unused too long', () => {
    let now = 0;
    const sessions = new Sessions({ now: () => now });
    const id = sessions.create();
    expect(sessions.touch(id)).toBe(true);
    expect(sessions.touch(`${id}x`)).toBe(false);
    expect(sessions.touch(undefined)).toBe(false);
    // The limit itself still counts as live, since `keyOf` refuses only when `now > expires`. This
    // touch moves the expiry to twice `sessionIdleMs`, and the step below lands one millisecond
    // past that.
    now += sessionIdleMs;
    // Used just in time: it lives on from now.
    expect(sessions.touch(id)).toBe(true);
    now += sessionIdleMs + 1;
    expect(sessions.touch(id)).toBe(false);
  });

  it('forgets expired sessions when new ones open', () => {
    let now = 0;
    const sessions = new Sessions({ now: () => now });
    sessions.create();
    sessions.create();
    now += sessionIdleMs + 1;
    sessions.create();
    // `size` counts entries without checking their expiry; the 1 comes from `create`, which prunes
    // the two old sessions before adding its own.
    expect(sessions.size).toBe(1);
  });

  it('ends a session on sign-out and tells those who listen for it, once', () => {
    const sessions = new Sessions();
    const id = sessions.create();
    const other = sessions.create();
    const ended: string[] = [];
    sessions.onEnd(id, () => ended.push('socket 1'));
    const stop = sessions.onEnd(id, () => ended.push('socket 2'));
    sessions.onEnd(other, () => ended.push('other'));
    stop();
    expect(sessions.end(id)).toBe(true);
    expect(sessions.end(id)).toBe(false);
    expect(ended).toEqual(['socket 1']);
    expect(sessions.touch(id)).toBe(false);
    expect(sessions.touch(other)).toBe(true);
  });
});

describe('Sessions kept in a file', () => {
  it('live on in the next process from a 0600 file that holds no id in the clear', async () => {
    const file = sessionsFile();
    const first = await Sessions.load(file);
    const kept = first.create();
    const signedOut = first.create();
    first.end(signedOut);
    await first.flush();

    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain(kept);
    expect(text).not.toContain(signedOut);

    const second = await Sessions.load(file);
    expect(second.touch(kept)).toBe(true);
    expect(second.touch(signedOut)).toBe(false);
    expect(second.size).toBe(1);
  });

  it('drop the expired ones when read, and write the file without them', async () => {
    const file = sessionsFile();
    let now = 0;
    const first = await Sessions.load(file, () => now);
    const old = first.create();
    now += sessionIdleMs / 2;
    const young = first.create();
    await first.flush();

    // The clock now reads `sessionIdleMs + 1`: `old` expired at `sessionIdleMs`, while `young`
    // lasts until one and a half times that.
    now += sessionIdleMs / 2 + 1;
    const second = await Sessions.load(file, () => now);
    expect(second.size).toBe(1);
    expect(second.touch(old)).toBe(false);
    expect(second.touch(young)).toBe(true);
    // Loading skips expired entries in memory but writes nothing, so a change is needed before the
    // file loses them. The two stored afterwards are `young` and this new one.
    second.create();
    await second.flush();
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { sessions: unknown[] };
    expect(stored.sessions).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{"sessions": ['],
    ['the wrong shape', '{"sessions": [{"hash": "short", "expires": 1}]}'],
  ])('start empty from a file that is %s, and replace it on the next change', async (_, text) => {
    const file = sessionsFile();
    writeFileSync(file, text, { mode: 0o600 });
    const sessions = await Sessions.load(file);
    expect(sessions.size).toBe(0);
    const id = sessions.create();
    // Without this wait, the load below could still read the damaged text.
    await sessions.flush();
    expect((await Sessions.load(file)).touch(id)).toBe(true);
  });
});
