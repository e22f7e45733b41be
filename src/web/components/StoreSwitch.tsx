import { Switch } from '@mui/material';
import { useState } from 'react';
import { flipSwitch, type SwitchHooks } from './flipSwitch.ts';

export interface StoreSwitchProps extends SwitchHooks {
  /** The stored value; the switch follows its changes. */
  value: boolean;
  /** Its accessible name: the title of the entry it sits in. */
  label: string;
}

/** The switch bound to one boolean setting. */
export function StoreSwitch({ value, label, ...hooks }: StoreSwitchProps) {
  const [busy, setBusy] = useState(false);
  const handleChange = (next: boolean): void => {
    setBusy(true);
    void flipSwitch(next, hooks).finally(() => setBusy(false));
  };
  return (
    <Switch
      checked={value}
      disabled={busy}
      onChange={(_, next) => handleChange(next)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
}
