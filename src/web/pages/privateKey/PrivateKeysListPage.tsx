import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { Funcs } from '../../platform/Funcs.ts';
import { privateKeys, systemKeyOffered } from '../../stores/keyStore.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { numberedKeys } from './keyNumbers.ts';

/** The id the offered system key is saved under. */
const systemKeyId = 'system';

/**
 * Offers the host's ~/.ssh/id_rsa when no key is stored. The service decides: only a browser
 * on the host itself (loopback to a loopback-only service) is offered the host's own key.
 */
async function offerSystemKey(isCancelled: () => boolean): Promise<void> {
  // A failed request counts as no offer, so the list stays usable and no error is shown.
  const offered = await systemKeyOffered().catch(() => false);
  // The cancel check comes after the wait, because the page may have been left meanwhile and the
  // dialog would then open over another screen.
  if (!offered || isCancelled()) return;
  const s = currentS();
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: <Typography>{s.addSystemPrivateKeyTip}</Typography>,
    actions: (close) => (
      <>
        <Button onClick={() => close(true)}>{s.ok}</Button>
        <Button onClick={() => close(false)}>{s.cancel}</Button>
      </>
    ),
  });
  // Cancel gives false and a dialog closed without a button gives undefined, so only an explicit
  // true moves on. Nothing is stored at this point; saving happens on the edit page.
  if (ok === true) void AppRoute.keyEdit(systemKeyId, true).go();
}

function KeyCard({ info, number }: { info: PrivateKeyView; number: string }) {
  const s = useS();
  return (
    <Card sx={{ my: 0.75 }} data-key-id={info.id}>
      <CardActionArea
        onClick={() => Funcs.throttle(() => void AppRoute.keyEdit(info.id).go())}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
      >
        <Typography sx={{ fontWeight: 'bold' }}>{number}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{info.id}</Typography>
          <Typography variant="body2" color="text.secondary">
            {info.type ?? s.unknown}
          </Typography>
        </Box>
        <Edit color="action" />
      </CardActionArea>
    </Card>
  );
}

/** The stored private keys, one card each in list order, live from the key store. */
export function PrivateKeysListPage() {
  const s = useS();
  const keys = useLive(privateKeys);

  useEffect(() => {
    // Each mount has its own flag. It is handed over as a function because a plain boolean
    // argument would stay false after the cleanup has run.
    let cancelled = false;
    void offerSystemKey(() => cancelled);
    return () => {
      cancelled = true;
    };
  }, []);

  // Stays undefined when there are keys to list. Undefined keys mean the store has no list yet,
  // which shows the spinner, while an empty list shows the text.
  let body;
  if (keys === undefined) body = <CircularProgress />;
  else if (keys.length === 0) body = <Typography>{s.noSavedPrivateKey}</Typography>;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-key-list="">
      <CustomAppBar title={s.privateKey} leading={<BackButton />} />
      {body !== undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{body}</Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ px: 1.5, py: 1, maxWidth: 720, mx: 'auto' }}>
            {numberedKeys(keys ?? []).map(({ key, number }) => (
              <KeyCard key={key.id} info={key} number={number} />
            ))}
            <ScreenFabSpacer />
          </Box>
        </Box>
      )}
      <ScreenFab
        label={s.addPrivateKey}
        icon={<Add />}
        onClick={() => void AppRoute.keyEdit().go()}
      />
    </Box>
  );
}
