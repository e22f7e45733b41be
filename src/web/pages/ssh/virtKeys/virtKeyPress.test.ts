/*
 * Checks what one press of a bar key does to its terminal screen. Each case builds a fresh target
 * around a real `VirtKeyProvider`, so latching and key encoding run as in use, while the screen's
 * callbacks only write to a list. Comparing the whole list shows that the expected call ran and no
 * other did.
 */
import { describe, expect, it } from 'vitest';
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { pressVirtKey, type VirtKeyTarget } from './virtKeyPress.ts';
import { VirtKeyProvider } from './VirtKeyProvider.ts';

function target(selection = false) {
  const calls: string[] = [];
  const t: VirtKeyTarget = {
    keys: new VirtKeyProvider({ autoOff: () => true }),
    onInput: (data) => calls.push(`input ${JSON.stringify(data)}`),
    onPaste: () => calls.push('paste'),
    onCopy: () => calls.push('copy'),
    hasSelection: () => selection,
    onSnippet: () => calls.push('snippet'),
    onSftp: () => calls.push('sftp'),
    hideKeyboard: () => calls.push('hide'),
  };
  return { t, calls };
}

describe('pressVirtKey', () => {
  it('latches Ctrl without sending, then sends the next bar key with it', () => {
    const { t, calls } = target();
    pressVirtKey(VirtKey.ctrl, t);
    expect(calls).toEqual([]);
    expect(t.keys.ctrl).toBe(true);
    pressVirtKey(VirtKey.home, t);
    // Ctrl makes the modifier number 1 + 4 = 5, hence `1;5` before Home's final `H`.
    expect(calls).toEqual(['input "\\u001b[1;5H"']);
    // `autoOff` is true here, so `call` released the latch while sending Home.
    expect(t.keys.ctrl).toBe(false);
  });

  it.each([
    [false, 'paste'],
    [true, 'copy'],
  ])('the clipboard key with a selection %s runs %s', (selection, expected) => {
    const { t, calls } = target(selection);
    pressVirtKey(VirtKey.clipboard, t);
    expect(calls).toEqual([expected]);
  });

  it.each([
    [VirtKey.ime, 'hide'],
    [VirtKey.snippet, 'snippet'],
    [VirtKey.sftp, 'sftp'],
    [VirtKey.pgdn, 'input "\\u001b[6~"'],
  ])('%s runs %s', (key, expected) => {
    const { t, calls } = target();
    pressVirtKey(key, t);
    expect(calls).toEqual([expected]);
  });
});
