import { describe, expect, it } from 'vitest';
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import type { NamedKey, TermKeyEvent } from './keyEncoding.ts';
import { KeyRepeat, keyRepeatMs, type RepeatTimers } from './KeyRepeat.ts';
import { VirtKeyProvider } from './VirtKeyProvider.ts';
import { virtKeyAction } from './virtKeys.ts';

const E = '\x1b';
const named = (key: NamedKey, mods: { ctrl?: boolean; alt?: boolean } = {}): TermKeyEvent => ({
  key,
  ctrl: mods.ctrl ?? false,
  alt: mods.alt ?? false,
});

/**
 * The provider gets functions that read `options` at each call, so changing the returned object
 * takes effect at the next key press.
 */
function provider(autoOff = true, appCursor = false) {
  const options = { autoOff, appCursor };
  const keys = new VirtKeyProvider({
    autoOff: () => options.autoOff,
    modes: () => ({ appCursor: options.appCursor }),
  });
  let notified = 0;
  keys.subscribe(() => notified++);
  return { keys, options, notified: () => notified };
}

describe('VirtKeyProvider', () => {
  it('applies a latched Ctrl to the next typed letter, then releases it', () => {
    const { keys } = provider();
    keys.toggleCtrl();
    // The letter is upper-cased first: `C` is code 67, and 67 - 64 gives 3.
    expect(keys.transformInput('c')).toBe('\x03');
    expect(keys.ctrl).toBe(false);
    expect(keys.transformInput('c')).toBe('c');
  });

  it('keeps the latch with auto-off off, and reads the setting at every key press', () => {
    const { keys, options } = provider(false);
    keys.toggleCtrl();
    // With auto-off false, `call` skips `reset`, so the second letter is still under Ctrl.
    expect([keys.transformInput('c'), keys.transformInput('c')]).toEqual(['\x03', '\x03']);
    expect(keys.ctrl).toBe(true);
    options.autoOff = true;
    expect(keys.transformInput('d')).toBe('\x04');
    expect(keys.ctrl).toBe(false);
  });

  it('sends a non-letter under Ctrl as it is and still releases the latch', () => {
    const { keys } = provider();
    keys.toggleCtrl();
    // `call` releases the latch before encoding, so it goes even though the character comes out
    // unchanged.
    expect(keys.transformInput('1')).toBe('1');
    expect(keys.ctrl).toBe(false);
  });

  it('sends nothing for a letter under both latches and releases both', () => {
    const { keys } = provider();
    keys.toggleCtrl();
    keys.toggleAlt();
    // `encodeKey` gives undefined here, which `transformInput` turns into an empty string.
    expect(keys.transformInput('c')).toBe('');
    expect(keys.getSnapshot()).toEqual({ ctrl: false, alt: false });
  });

  it('gives the bar Up key under a latched Alt the modified sequence, also in application mode', () => {
    const { keys, options } = provider();
    keys.toggleAlt();
    // Up and Down send modifier 5 for either modifier, so Alt gives the same bytes as Ctrl.
    expect(keys.call(named('up'))).toBe(`${E}[1;5A`);
    expect(keys.alt).toBe(false);
    options.appCursor = true;
    // The first press released Alt, so this one is unmodified and takes the application mode form.
    expect(keys.call(named('up'))).toBe(`${E}OA`);
  });

  it('applies a latch to a hardware key and to the soft Backspace', () => {
    const { keys } = provider();
    keys.toggleCtrl();
    // The sequence is first recognised as the Right key, then encoded again with Ctrl.
    expect(keys.transformInput(`${E}[C`)).toBe(`${E}[1;5C`);
    keys.toggleAlt();
    expect(keys.transformInput('\x7f')).toBe('\x17');
  });

  it('passes a paste or a composed word through untouched and keeps the latch', () => {
    const { keys } = provider();
    keys.toggleCtrl();
    // Five characters are not one key press, so `call` never runs and nothing releases the latch.
    expect(keys.transformInput('hello')).toBe('hello');
    expect(keys.ctrl).toBe(true);
  });

  it('releases a latch pressed twice; toggles notify on change, a key press always', () => {
    const { keys, notified } = provider();
    keys.toggleCtrl();
    keys.toggleCtrl();
    expect(keys.ctrl).toBe(false);
    expect(notified()).toBe(2);
    // `reset` notifies without comparing, so this third call comes although both latches were
    // already off.
    keys.call(named('tab'));
    expect(notified()).toBe(3);
  });

  it('keeps one snapshot while the latches stay the same', () => {
    const { keys } = provider();
    const before = keys.getSnapshot();
    expect(keys.transformInput('x')).toBe('x');
    // Identity matters, not just equal content: `useSyncExternalStore` takes a new object for a
    // change. With no latch on, the input returns before `call` could replace the object.
    expect(keys.getSnapshot()).toBe(before);
    keys.toggleAlt();
    expect(keys.getSnapshot()).not.toBe(before);
  });
});

/** Timers driven by hand: `advance` runs every tick that falls due. */
function manualTimers() {
  let now = 0;
  const intervals = new Map<number, { run: () => void; ms: number; next: number }>();
  let ids = 0;
  const timers: RepeatTimers = {
    setInterval(run, ms) {
      intervals.set(++ids, { run, ms, next: now + ms });
      return ids;
    },
    clearInterval: (handle) => void intervals.delete(handle as number),
  };
  const advance = (ms: number): void => {
    const end = now + ms;
    // Runs one tick at a time, earliest first, and looks at the map again after each, so a
    // callback may start or clear timers.
    for (;;) {
      const due = [...intervals.values()]
        .filter((i) => i.next <= end)
        .sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      // The clock stands at the tick's own time while it runs, so an interval started inside
      // counts from there.
      now = due.next;
      due.next += due.ms;
      due.run();
    }
    now = end;
  };
  return { timers, advance, active: () => intervals.size };
}

describe('KeyRepeat', () => {
  it('repeats a held Left about seven times a second after its tap, and stops on release', () => {
    const { timers, advance, active } = manualTimers();
    const { keys } = provider();
    const sent: string[] = [];
    const action = virtKeyAction(VirtKey.left);
    // Narrows the action's type so that `action.key` can be used below.
    if (action.kind !== 'key') throw new Error('Left is a terminal key');
    const press = () => sent.push(keys.call(named(action.key)) ?? '');
    const repeat = new KeyRepeat(timers);
    repeat.start(press);
    advance(1000);
    repeat.stop();
    press(); // the tap, on release
    advance(1000);
    // Seven ticks fit in 1000 ms (7 × 137 = 959, the eighth would be at 1096), and the tap makes
    // eight. The second 1000 ms add none.
    expect(sent).toEqual(Array(8).fill(`${E}[D`));
    expect(active()).toBe(0);
  });

  it('replaces a running repeat on a new touch-down', () => {
    const { timers, advance, active } = manualTimers();
    const presses: string[] = [];
    const repeat = new KeyRepeat(timers);
    repeat.start(() => presses.push('up'));
    repeat.start(() => presses.push('down'));
    advance(keyRepeatMs * 2);
    // Ticks at 137 and 274 ms both belong to the second press; the first interval was cleared
    // before it ever ran.
    expect(presses).toEqual(['down', 'down']);
    expect(active()).toBe(1);
  });
});
