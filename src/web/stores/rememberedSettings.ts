// The settings as this browser last saw them, so a page drawn from the service worker's cache
// shows its frame (theme, language, home tab) before the service has answered. Signing out,
// or a session the service no longer knows, forgets them.
import type { SettingsJson } from '../../api/index.ts';

const storageKey = 'velmora.settings';

/** The last settings seen while signed in; undefined when none are kept or they are unreadable. */
export function rememberedSettings(): SettingsJson | undefined {
  try {
    const text = localStorage.getItem(storageKey);
    if (text === null) return undefined;
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as SettingsJson)
      : undefined;
  } catch {
    return undefined;
  }
}

export function rememberSettings(json: SettingsJson): void {
  try {
    localStorage.setItem(storageKey, JSON.stringify(json));
  } catch {
    // A full or disabled storage only costs the quick start.
  }
}

export function forgetSettings(): void {
  try {
    localStorage.removeItem(storageKey);
  } catch {
    // Nothing was kept.
  }
}
