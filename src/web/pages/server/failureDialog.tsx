/*
 * Opens a dialog with a server's failure text and a button that copies it. The text is worked out
 * once on opening, so what is copied is what is shown.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ServerStatus } from '../../../api/views.ts';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import { serverFailureText } from './serverFailureText.ts';

/**
 * A server's failure: its text (scrollable) in the chosen language where Velmora worded it,
 * "Unknown error" without one, and "Copy".
 */
export function showFailureDialog(status: Pick<ServerStatus, 'err' | 'errSaid'> | undefined): void {
  const s = currentS();
  const err = status === undefined ? undefined : serverFailureText(status, s);
  void showRoundDialog({
    title: s.error,
    content: (
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {err ?? s.unknownError}
        </Typography>
      </Box>
    ),
    // Without a failure text this gives false, which React draws as nothing: "Unknown error" is
    // shown but cannot be copied.
    actions: () =>
      err !== undefined && (
        <Button
          onClick={() => {
            // The click handler does not wait for the copy, so a rejection has to be caught here
            // to reach the user.
            copyText(err).catch((error: unknown) => showSnackBar(String(error)));
          }}
        >
          {s.copy}
        </Button>
      ),
  });
}
