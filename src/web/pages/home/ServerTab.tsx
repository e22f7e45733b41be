/*
 * Draws the servers as cards with a translated state, redrawn whenever the shared server list
 * changes. The tab first separates a list that hasn't arrived from one that is empty, then hands
 * each server to a row. A row may offer its error in a dialog.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ServerState, ServerView } from '../../../api/index.ts';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import type { S } from '../../i18n/S.ts';
import { useS } from '../../i18n/useS.ts';
import { useLive } from '../../stores/LiveValue.ts';
import { serverList } from '../../stores/serverStore.ts';

/**
 * There is no default case: under strict null checks, a state added to ServerState fails to
 * compile here until it gets a text.
 */
export function stateText(s: S, state: ServerState): string {
  switch (state) {
    case 'failed':
      return s.serverTabFailed;
    case 'disconnected':
      return s.disconnected;
    case 'connecting':
      return s.serverTabConnecting;
    case 'connected':
      return s.connected;
    case 'loading':
      return s.serverTabLoading;
    case 'finished':
      return s.finished;
  }
}

function ServerRow({ server }: { server: ServerView }) {
  const s = useS();
  // A const, so the undefined check below still narrows it inside the click handler. A failed
  // server without an error shows its state but no button.
  const err = server.status.err;
  return (
    <Card sx={{ my: 0.75 }}>
      <ListItem
        data-server-id={server.id}
        secondaryAction={
          server.state === 'failed' &&
          err !== undefined && (
            <Button size="small" onClick={() => showErrorDialog(err)}>
              {s.viewErr}
            </Button>
          )
        }
      >
        <ListItemText primary={server.name} secondary={stateText(s, server.state)} />
      </ListItem>
    </Card>
  );
}

/** The servers by name and state, in display order, live from the server store. */
export function ServerTab() {
  const s = useS();
  const list = useLive(serverList);
  if (list === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  // An empty list is a real answer, unlike undefined above, so it gets a hint instead of a
  // spinner.
  if (list.servers.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }} color="text.secondary">
          {s.serverTabEmpty}
        </Typography>
      </Box>
    );
  }
  return (
    <List sx={{ px: 1.5, maxWidth: 720, mx: 'auto' }}>
      {list.servers.map((server) => (
        <ServerRow key={server.id} server={server} />
      ))}
    </List>
  );
}
