/*
 * Drives the polling with a fake server source that records its calls by name, so each test
 * compares the exact order of refresh, start, stop and close. No timer or connection is involved.
 * The second argument of ServerPolling stands for the background setting and is a function, which
 * lets a test change the answer midway.
 */
import { describe, expect, it } from 'vitest';
import { ServerPolling } from './ServerPolling.ts';
import type { ServerSource } from './ServerSource.ts';

/** The calls polling makes on the provider, in order. */
function recordingSource(): { source: ServerSource; calls: string[] } {
  const calls: string[] = [];
  const source: ServerSource = {
    servers: [],
    serverOrder: [],
    tags: [],
    load: () => undefined,
    // The void operator drops the number push returns, so the fake resolves to undefined as the
    // interface asks.
    refresh: async () => void calls.push('refresh'),
    pick: () => undefined,
    closeServer: () => void calls.push('close'),
    on: () => () => undefined,
    startAutoRefresh: () => void calls.push('start'),
    stopAutoRefresh: () => void calls.push('stop'),
  };
  return { source, calls };
}

describe('ServerPolling', () => {
  it('refreshes once and starts with the first shown browser, stops when none shows the app', () => {
    const { source, calls } = recordingSource();
    const polling = new ServerPolling(source, () => false);
    polling.setShown(1, true);
    polling.setShown(2, true);
    // Browser 2 is still shown, so the set is not empty and no stop is recorded until it is
    // forgotten too.
    polling.setShown(1, false);
    expect(calls).toEqual(['refresh', 'start']);
    polling.forget(2);
    expect(calls).toEqual(['refresh', 'start', 'stop']);
    // Shown again: the timer starts again, without another first refresh.
    polling.setShown(3, true);
    expect(calls).toEqual(['refresh', 'start', 'stop', 'start']);
  });

  it('runs without browsers while bgRun is on, and restarts the timer for a new interval', () => {
    const { source, calls } = recordingSource();
    let bgRun = true;
    const polling = new ServerPolling(source, () => bgRun);
    polling.update();
    expect(polling.isRunning).toBe(true);
    // While polling runs, a changed interval calls startAutoRefresh again with no stop in between,
    // hence the second start.
    polling.settingsChanged(true);
    expect(calls).toEqual(['refresh', 'start', 'start']);
    bgRun = false;
    polling.settingsChanged(false);
    expect(calls.at(-1)).toBe('stop');
    // A new interval while stopped starts nothing.
    polling.settingsChanged(true);
    // isRunning is already false, so the interval change is skipped and update finds nothing
    // wanted.
    expect(calls.at(-1)).toBe('stop');
  });

  it('stops for good at shutdown and closes every connection', async () => {
    const { source, calls } = recordingSource();
    const polling = new ServerPolling(source, () => false);
    polling.setShown(1, true);
    await polling.stop();
    // After stop, update returns early, so a newly shown browser adds no call.
    polling.setShown(2, true);
    expect(calls).toEqual(['refresh', 'start', 'stop', 'close']);
  });
});
