import type { AppState } from '../../api/index.ts';
import { LiveValue } from './LiveValue.ts';

/** `AppState` as it crosses JSON: an absent build is left out. */
export type AppStateView = Omit<AppState, 'newestBuild'> & { readonly newestBuild?: number };

/** The mirror of `AppProvider`. */
export const appState = new LiveValue<AppStateView>({ moveBg: true });
