import { Button, Typography } from '@mui/material';
import { showRoundDialog } from './dialogs.tsx';
import { currentS } from '../i18n/useS.ts';

/** A small dialog titled "Error" with the text as it is (line breaks kept). */
export function showErrorDialog(text: string): void {
  const s = currentS();
  void showRoundDialog({
    title: s.error,
    content: <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>,
    actions: (close) => <Button onClick={() => close()}>{s.ok}</Button>,
  });
}
