import { Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { UpdateOffer } from '../../../api/index.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { openUrl } from '../../platform/links.ts';
import { api } from '../../stores/apiClient.ts';
import { settingsJson } from '../../stores/settingsStore.ts';

/** Opens the download address in a new tab: a browser has no installer to hand it to. */
function install(offer: UpdateOffer): void {
  // The service offers only web addresses; checked again, since it came from outside.
  if (!/^https?:\/\//i.test(offer.url)) return;
  openUrl(offer.url);
}

/**
 * The update check: the service fetches the manifest and records the newest build; a newer
 * build is announced with a message bar, or with a dialog when this one is no longer
 * supported. A failed check is only logged (the service logs it too).
 */
export async function doUpdate(): Promise<void> {
  let offer: UpdateOffer | null;
  try {
    offer = await api().app.checkUpdate.mutate();
  } catch (error) {
    console.warn('The update check failed', error);
    return;
  }
  if (offer === null) return;
  const s = currentS();
  const found = offer;
  if (!found.forced) {
    showSnackBar(`${s.updateTip(found.newest)} \n${found.changelog}`, {
      label: s.update,
      onClick: () => install(found),
    });
    return;
  }
  const ok = await showRoundDialog<boolean>({
    content: <Typography>{s.updateTipTooLow(found.newest)}</Typography>,
    actions: (close) => <Button onClick={() => close(true)}>{s.ok}</Button>,
  });
  if (ok === true) install(found);
}

/** The check after the home screen's first frame, when `autoCheckAppUpdate` is on. */
export function useFirstFrameUpdateCheck(): void {
  useEffect(() => {
    if (settingsJson.get()?.autoCheckAppUpdate !== false) void doUpdate();
  }, []);
}
