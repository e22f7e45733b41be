import { Box, Button, Typography } from '@mui/material';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';

/** A server's failure: its text (scrollable), "Unknown error" without one, and "Copy". */
export function showFailureDialog(err: string | undefined): void {
  const s = currentS();
  void showRoundDialog({
    title: s.error,
    content: (
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {err ?? s.unknownError}
        </Typography>
      </Box>
    ),
    actions: () =>
      err !== undefined && (
        <Button
          onClick={() => {
            copyText(err).catch((error: unknown) => showSnackBar(String(error)));
          }}
        >
          {s.copy}
        </Button>
      ),
  });
}
