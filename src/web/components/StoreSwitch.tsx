import { Switch } from '@mui/material';
import { useState } from 'react';
import { flipSwitch, type SwitchHooks } from './flipSwitch.ts';

export interface StoreSwitchProps extends SwitchHooks {
  /** The stored value; the switch follows its changes. */
  value: boolean;
}

/** The switch bound to one boolean setting. */
export function StoreSwitch({ value, ...hooks }: StoreSwitchProps) {
  const [busy, setBusy] = useState(false);
  const handleChange = (next: boolean): void => {
    setBusy(true);
    void flipSwitch(next, hooks).finally(() => setBusy(false));
  };
  return <Switch checked={value} disabled={busy} onChange={(_, next) => handleChange(next)} />;
}
