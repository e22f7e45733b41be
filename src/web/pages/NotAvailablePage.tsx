import { Box, Typography } from '@mui/material';
import { useS } from '../i18n/useS.ts';

/** What a destination shows while its screen is not built yet. */
export function NotAvailable() {
  const s = useS();
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {s.notAvailableYet}
      </Typography>
    </Box>
  );
}
