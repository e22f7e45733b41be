import { createContext, useContext } from 'react';
import { SEn } from './en.ts';
import type { S } from './S.ts';

/** The catalogue of the current language, provided by the root component. */
export const SContext = createContext<S>(SEn);

/** The current catalogue for a screen. */
export function useS(): S {
  return useContext(SContext);
}

let published: S = SEn;

/** The current catalogue for code without a screen (published by the root on every change). */
export function currentS(): S {
  return published;
}

export function publishS(s: S): void {
  published = s;
}
