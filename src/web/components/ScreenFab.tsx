import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { Funcs } from '../platform/Funcs.ts';

/**
 * The floating button at the bottom right of a screen, behind the shared tap throttle. A home
 * tab sits it in its own box (`inTab`), since the other tabs stay mounted beside it.
 */
export function ScreenFab(props: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  inTab?: boolean;
  id?: string;
}) {
  return (
    <Fab
      id={props.id}
      color="primary"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={() => Funcs.throttle(props.onClick)}
      sx={{ position: props.inTab === true ? 'absolute' : 'fixed', right: 16, bottom: 16 }}
    >
      {props.icon}
    </Fab>
  );
}

/** Room at the end of a scrolled list or form, so that `ScreenFab` does not hide its last row. */
export function ScreenFabSpacer() {
  // A grid list gives it a whole row.
  return <Box sx={{ height: 77, gridColumn: '1 / -1' }} />;
}
