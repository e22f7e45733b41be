// Material parts built on its Modal (dialogs, menus), downloaded when first shown: the first
// screen shows none, and they weigh a tenth of its download on a phone.
import type { DialogProps } from '@mui/material/Dialog';
import type { MenuProps } from '@mui/material/Menu';
import { lazy, Suspense } from 'react';

const MuiDialog = lazy(() => import('@mui/material/Dialog'));
const MuiMenu = lazy(() => import('@mui/material/Menu'));

export function Dialog(props: DialogProps) {
  return (
    <Suspense fallback={null}>
      <MuiDialog {...props} />
    </Suspense>
  );
}

/** A menu drawn only while it is open (or closing), so a list of cards holds none. */
export function Menu(props: MenuProps) {
  return (
    <Suspense fallback={null}>
      <MuiMenu {...props} />
    </Suspense>
  );
}

/** Fetches the parts ahead of need, once the first screen is drawn. */
export function preloadLazyParts(): void {
  void import('@mui/material/Dialog');
  void import('@mui/material/Menu');
}
