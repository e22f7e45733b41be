import { useMemo } from 'react';
import type { SettingsJson } from '../../api/index.ts';
import { api } from './apiClient.ts';
import { LiveValue, useLive } from './LiveValue.ts';
import { readSettings, type SettingsView } from './settingsView.ts';

/** The mirror of the settings box (no internal keys, no WebDAV password). */
export const settingsJson = new LiveValue<SettingsJson | undefined>(undefined);

/** The settings, typed, following every change. */
export function useSettings(): SettingsView {
  const json = useLive(settingsJson);
  return useMemo(() => readSettings(json), [json]);
}

/**
 * Saves the raw settings editor's text against the map it was opened with; rejects with the
 * reason (not JSON, not an object, a failed write) for the error dialog.
 */
export async function saveRawSettings(text: string, shown: SettingsJson): Promise<void> {
  await api().settings.saveJson.mutate({ text, shown });
}
