import { useCallback, useRef, type KeyboardEvent } from 'react';

// What can take the focus inside a group: its buttons and the elements that act as one.
const controls = 'button, [role="button"], a[href], input, [tabindex]';

function controlsIn(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(controls)].filter((el) => el !== group);
}

/** The controls the arrow keys move between: those enabled and shown (this lays out the page). */
function inner(group: HTMLElement): HTMLElement[] {
  return controlsIn(group).filter((el) => !el.hasAttribute('disabled') && el.offsetParent !== null);
}

const nextKeys = new Set(['ArrowRight', 'ArrowDown']);
const previousKeys = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * One Tab stop for a group of controls (a server card and its buttons): the controls inside
 * leave the tab order, the arrow keys move between them and Escape goes back to the group. A
 * list of cards is then one stop per card, however many buttons each holds.
 */
export function useRovingGroup(): {
  /** The group's element, as a callback ref. */
  attach: (group: HTMLElement | null) => void;
  onKeyDown: (e: KeyboardEvent) => void;
} {
  const ref = useRef<HTMLElement | null>(null);
  const observer = useRef<MutationObserver | undefined>(undefined);
  const attach = useCallback((group: HTMLElement | null): void => {
    observer.current?.disconnect();
    observer.current = undefined;
    ref.current = group;
    if (group === null) return;
    // Controls come and go (a flipped card shows its power buttons): each leaves the order,
    // hidden or not, so that no layout is forced as the cards mount and change.
    const leaveOrder = (): void => {
      for (const el of controlsIn(group)) if (el.tabIndex !== -1) el.tabIndex = -1;
    };
    leaveOrder();
    observer.current = new MutationObserver(leaveOrder);
    observer.current.observe(group, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['tabindex', 'disabled'],
    });
  }, []);

  const onKeyDown = (e: KeyboardEvent): void => {
    const group = ref.current;
    if (group === null) return;
    if (e.key === 'Escape' && e.target !== group) {
      e.preventDefault();
      group.focus();
      return;
    }
    const step = nextKeys.has(e.key) ? 1 : previousKeys.has(e.key) ? -1 : 0;
    if (step === 0) return;
    const items = inner(group);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = at === -1 ? (step === 1 ? 0 : items.length - 1) : at + step;
    const target = items[(next + items.length) % items.length];
    if (target === undefined) return;
    e.preventDefault();
    target.focus();
  };
  return { attach, onKeyDown };
}
