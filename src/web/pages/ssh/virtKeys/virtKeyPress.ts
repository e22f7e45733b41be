import type { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import type { VirtKeyProvider } from './VirtKeyProvider.ts';
import { virtKeyAction, type VirtualKeyFunc } from './virtKeys.ts';

/** What a press of a bar key can reach on its terminal screen. */
export interface VirtKeyTarget {
  readonly keys: VirtKeyProvider;
  /** Sends text to the shell as typed input. */
  onInput(data: string): void;
  onPaste(): void;
  onCopy(): void;
  hasSelection(): boolean;
  onSnippet?(): void;
  onSftp?(): void;
  /** Takes the focus from the terminal, so that the soft keyboard closes. */
  hideKeyboard(): void;
}

/** One press of a bar key: a latch flips, a terminal key goes through the latches, a function runs. */
export function pressVirtKey(key: VirtKey, target: VirtKeyTarget): void {
  const action = virtKeyAction(key);
  switch (action.kind) {
    case 'latch':
      if (action.latch === 'ctrl') target.keys.toggleCtrl();
      else target.keys.toggleAlt();
      return;
    case 'key': {
      const data = target.keys.call({ key: action.key, ctrl: false, alt: false });
      if (data !== undefined) target.onInput(data);
      return;
    }
    case 'func':
      runVirtKeyFunc(action.func, target);
  }
}

function runVirtKeyFunc(func: VirtualKeyFunc, target: VirtKeyTarget): void {
  switch (func) {
    case 'toggleIME':
      target.hideKeyboard();
      return;
    case 'clipboard':
      if (target.hasSelection()) target.onCopy();
      else target.onPaste();
      return;
    case 'snippet':
      target.onSnippet?.();
      return;
    case 'file':
      target.onSftp?.();
  }
}
