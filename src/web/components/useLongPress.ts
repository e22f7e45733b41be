import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { Funcs } from '../platform/Funcs.ts';

const longPressMs = 500;
const touchMenuMs = 1000;

/**
 * Tap and long-press handlers for one element; a secondary click counts as a long press,
 * which is how desktop users reach it. Taps go through the shared tap throttle.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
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
