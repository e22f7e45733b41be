import type { DebugEntry } from '../../api/index.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';

/** The mirror of `DebugProvider`'s entries, oldest first. */
export const debugEntries = new LiveValue<readonly DebugEntry[]>([]);

export async function clearDebugLog(): Promise<void> {
  debugEntries.set([]);
  await api().debug.clear.mutate();
}
