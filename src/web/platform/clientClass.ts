import { useSyncExternalStore } from 'react';

// A phone or tablet: a coarse pointer or a narrow viewport. Desktop otherwise.
export const phoneQuery = '(pointer: coarse), (max-width: 600px)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(phoneQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether this browser is a phone-class client (`isMobile` of the screens). */
export function isMobileClient(): boolean {
  return window.matchMedia(phoneQuery).matches;
}

/** The client class, following viewport and pointer changes. */
export function useIsMobile(): boolean {
  return useSyncExternalStore(subscribe, isMobileClient, () => false);
}
