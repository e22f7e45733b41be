export interface SwitchHooks {
  /** Asked first; false changes nothing. */
  validator?: (next: boolean) => boolean | Promise<boolean>;
  /** Awaited before the value is stored. */
  callback?: (next: boolean) => void | Promise<void>;
  put: (next: boolean) => void | Promise<void>;
}

/** A flip of a `StoreSwitch`: validator, then callback, then the store. True when stored. */
export async function flipSwitch(next: boolean, hooks: SwitchHooks): Promise<boolean> {
  if (hooks.validator && !(await hooks.validator(next))) return false;
  await hooks.callback?.(next);
  await hooks.put(next);
  return true;
}
