/*
 * Lets the user reorder the servers, working on a local copy of the list so that a move shows
 * before the service has answered. Each move sends one server's id and its new position, not the
 * whole order. The next list from the service replaces the copy.
 */
import { Avatar, Box, Typography } from '@mui/material';
import { useState, useEffect } from 'react';
import { BackButton, CustomAppBar } from '../../../components/CustomAppBar.tsx';
import { showErrorDialog } from '../../../components/errorDialog.tsx';
import { useS } from '../../../i18n/useS.ts';
import { api } from '../../../stores/apiClient.ts';
import { ReorderList } from './ReorderList.tsx';
import { moved } from './orderRows.ts';
import { errorText } from '../../../i18n/errorText.ts';
import { useServerNames } from '../../server/serverSelectors.ts';

/** The servers in display order; every move is stored at once. */
export function ServerOrderPage() {
  const s = useS();
  const servers = useServerNames();
  // The order as last moved here, until the service's list comes back with it.
  const [shown, setShown] = useState(servers ?? []);
  // While there is no list yet, the page shows its text for no servers.
  useEffect(() => setShown(servers ?? []), [servers]);

  const handleMove = (from: number, to: number): void => {
    const server = shown[from];
    // `to` is the place in the finished list: moving 0 to 2 in a, b, c gives b, c, a, and the
    // service is sent a's id with 2.
    const next = moved(shown, from, to);
    if (server === undefined || next === undefined) return;
    // Set before the request, so that a quick second move builds on this one.
    setShown(next);
    api()
      .servers.move.mutate({ id: server.id, to })
      .catch((error: unknown) => {
        // Puts back the service's list as it was when this move was made.
        setShown(servers ?? []);
        showErrorDialog(errorText(error));
      });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-server-order="">
      <CustomAppBar title={s.serverOrder} leading={<BackButton />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>{s.noServerAvailable}</Typography>
          </Box>
        ) : (
          <ReorderList
            onMove={handleMove}
            rows={shown.map((server) => ({
              key: server.id,
              label: server.name,
              content: (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <Avatar sx={{ width: 36, height: 36 }}>{[...server.name][0] ?? '?'}</Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>{server.name}</Typography>
                    <Typography variant="body2" color="text.secondary" noWrap>
                      {server.id}
                    </Typography>
                  </Box>
                </Box>
              ),
            }))}
          />
        )}
      </Box>
    </Box>
  );
}
