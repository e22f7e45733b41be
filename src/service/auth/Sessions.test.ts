import { describe, expect, it } from 'vitest';
import { sessionIdleMs, Sessions } from './Sessions.ts';

describe('Sessions', () => {
  it('knows its own ids only, and ends a session left unused too long', () => {
    let now = 0;
    const sessions = new Sessions(() => now);
    const id = sessions.create();
    expect(sessions.touch(id)).toBe(true);
    expect(sessions.touch(`${id}x`)).toBe(false);
    expect(sessions.touch(undefined)).toBe(false);
    now += sessionIdleMs;
    // Used just in time: it lives on from now.
    expect(sessions.touch(id)).toBe(true);
    now += sessionIdleMs + 1;
    expect(sessions.touch(id)).toBe(false);
  });

  it('forgets expired sessions when new ones open', () => {
    let now = 0;
    const sessions = new Sessions(() => now);
    sessions.create();
    sessions.create();
    now += sessionIdleMs + 1;
    sessions.create();
    expect(sessions.size).toBe(1);
  });
});
