import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { Funcs } from '../platform/Funcs.ts';

const longPressMs = 500;
const touchMenuMs = 1000;

/** Enter or Space, the keys that press a focused control. */
export const isPressKey = (e: KeyboardEvent): boolean => e.key === 'Enter' || e.key === ' ';

/**
 * A key handler that runs `action` for Enter or Space, for an element that is no button; the
 * key goes no further (the card around it would take it as its own).
 */
export function onPressKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (!isPressKey(e)) return;
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

/** The keys that stand for a long press: the context-menu key and Shift+F10. */
const isMenuKey = (e: KeyboardEvent): boolean =>
  e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);

/**
 * Tap and long-press handlers for one element; a secondary click counts as a long press,
 * which is how desktop users reach it, and so does the context-menu key (or Shift+F10) for
 * keyboard users. Taps go through the shared tap throttle. `focusable` is for elements that are
 * not buttons already: they join the tab order and Enter or Space taps them.
 */
export function useLongPress(
  onTap: () => void,
  onLongPress?: () => void,
  options: { focusable?: boolean } = {},
) {
  const timer = useRef<number | undefined>(undefined);
  const fired = useRef(false);
  // When the timer last fired: the context menu a touch long press raises comes just after.
  const firedAt = useRef(-Infinity);
  const cancel = (): void => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (onLongPress === undefined || e.button !== 0) return;
      fired.current = false;
      timer.current = window.setTimeout(() => {
        fired.current = true;
        firedAt.current = Date.now();
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      Funcs.throttle(onTap);
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (onLongPress !== undefined && isMenuKey(e)) {
        e.preventDefault();
        // The browser may raise its context menu event after the key as well: run it once.
        firedAt.current = Date.now();
        onLongPress();
      } else if (options.focusable === true && isPressKey(e)) {
        e.preventDefault();
        Funcs.throttle(onTap);
      }
    },
    ...(options.focusable === true && { tabIndex: 0 }),
    onContextMenu: (e: MouseEvent) => {
      if (onLongPress === undefined) return;
      e.preventDefault();
      // A touch long press also raises the context menu: run it once. A right click raises no
      // click to swallow, and may come again at once (flip, then flip back).
      if (Date.now() - firedAt.current < touchMenuMs) return;
      cancel();
      onLongPress();
    },
  };
}
