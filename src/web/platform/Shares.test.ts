/*
 * Runs the sharing functions against a fake browser that logs its calls, so the tests can check
 * the order of effects as well as the result. A target built without a share function stands for a
 * browser that has no sheet; one with it succeeds or rejects as the test chooses.
 */
import { describe, expect, it } from 'vitest';
import { Shares, shareSubject, type SharedFile, type ShareTarget } from './Shares.ts';

const file = (name: string, exists = true): SharedFile => ({
  name,
  load: async () => (exists ? new Blob([name]) : undefined),
});

/** A target that records what happens; `share` given to act as a browser with the sheet. */
function target(share?: (data: ShareData) => Promise<void>) {
  const seen: string[] = [];
  const t: ShareTarget = {
    ...(share && {
      share: async (data) => {
        // Logged before the given function runs, so a rejected share still leaves its entry.
        seen.push(`share ${data.title ?? data.text ?? ''} ${data.files?.length ?? 0}`);
        await share(data);
      },
    }),
    download: (name) => seen.push(`download ${name}`),
    copy: async (text) => void seen.push(`copy ${text}`),
    setMoveBg: (moveBg) => seen.push(`moveBg ${moveBg}`),
  };
  return { t, seen };
}

describe('Shares', () => {
  it('shares nothing and answers false when one of the files is missing', async () => {
    const { t, seen } = target(async () => undefined);
    expect(await Shares.files([file('a.txt'), file('gone.txt', false), file('c.txt')], t)).toBe(
      false,
    );
    // All files are loaded before the sheet is tried, so one missing file stops everything, even
    // the moveBg switch.
    expect(seen).toEqual([]);
  });

  it('opens the sheet with the subject, with moveBg off meanwhile', async () => {
    const { t, seen } = target(async () => undefined);
    expect(await Shares.files([file('a.txt'), file('b.txt'), file('c.txt')], t)).toBe(true);
    // The middle entry is the title "3 Files" followed by the number of files passed.
    expect(seen).toEqual(['moveBg false', 'share 3 Files 3', 'moveBg true']);
    expect(shareSubject(['velmo_bak.json'])).toBe('velmo_bak.json');
  });

  it('downloads the files where there is no sheet, or when it fails, but not when cancelled', async () => {
    const none = target();
    await Shares.files([file('a.txt'), file('b.txt')], none.t);
    expect(none.seen).toEqual(['download a.txt', 'download b.txt']);

    // The fallback is awaited inside the catch, so the download comes before moveBg turns back on.
    const failing = target(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    await Shares.files([file('a.txt')], failing.t);
    expect(failing.seen).toEqual([
      'moveBg false',
      'share a.txt 1',
      'download a.txt',
      'moveBg true',
    ]);

    // AbortError is what the Web Share API rejects with when the user dismisses the sheet, so no
    // download follows.
    const cancelled = target(() => Promise.reject(new DOMException('no', 'AbortError')));
    await Shares.files([file('a.txt')], cancelled.t);
    expect(cancelled.seen).toEqual(['moveBg false', 'share a.txt 1', 'moveBg true']);
  });

  it('shares a text, or copies it where there is no sheet, and answers true', async () => {
    const sheet = target(async () => undefined);
    expect(await Shares.text('hello', sheet.t)).toBe(true);
    expect(sheet.seen).toEqual(['moveBg false', 'share hello 0', 'moveBg true']);
    const none = target();
    expect(await Shares.text('hello', none.t)).toBe(true);
    expect(none.seen).toEqual(['copy hello']);
  });
});
