import { Box } from '@mui/material';
import { BackButton, CustomAppBar } from '../components/CustomAppBar.tsx';
import { NotAvailable } from './NotAvailablePage.tsx';

/** A route whose screen is not built yet: a bar to go back and the plain note. */
export function NotAvailableScreen() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="Velmora" leading={<BackButton />} />
      <Box sx={{ flex: 1 }}>
        <NotAvailable />
      </Box>
    </Box>
  );
}
