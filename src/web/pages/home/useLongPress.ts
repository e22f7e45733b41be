import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { Funcs } from '../../platform/Funcs.ts';

const longPressMs = 500;

/**
 * Tap and long-press handlers for one element; a secondary click counts as a long press,
 * which is how desktop users reach it. Taps go through the shared tap throttle.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<number | undefined>(undefined);
  const fired = useRef(false);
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
      // A touch long press also raises the context menu: run it once.
      if (fired.current) return;
      cancel();
      fired.current = true;
      onLongPress();
    },
  };
}
