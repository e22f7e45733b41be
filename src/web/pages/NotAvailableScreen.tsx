import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import { screenStack } from '../app/ScreenStack.ts';
import { CustomAppBar } from '../components/CustomAppBar.tsx';
import { NotAvailable } from './NotAvailablePage.tsx';

/** A route whose screen is not built yet: a bar to go back and the plain note. */
export function NotAvailableScreen() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar
        title="Velmora"
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="back"
            onClick={() => screenStack.pop()}
          >
            <ArrowBack />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1 }}>
        <NotAvailable />
      </Box>
    </Box>
  );
}
