import { Alert, Snackbar } from '@mui/material';
import { useS } from '../i18n/useS.ts';
import { linkState } from '../stores/apiClient.ts';
import { useLive } from '../stores/LiveValue.ts';

/** Says so while the live connection to the service is down; it reconnects by itself. */
export function LinkBanner() {
  const s = useS();
  const state = useLive(linkState);
  return (
    <Snackbar open={state === 'closed'} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert severity="warning" variant="filled">
        {s.serviceUnreachable}
      </Alert>
    </Snackbar>
  );
}
