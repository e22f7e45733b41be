/** A short vibration, where the browser can (`navigator.vibrate`); nothing elsewhere. */
export function mediumHaptic(): void {
  try {
    navigator.vibrate?.(20);
  } catch {
    // Some browsers refuse before the first user gesture; a missing buzz is harmless.
  }
}
