import { Box } from '@mui/material';
import { useCallback, useState } from 'react';
import type { RouteArgs } from '../../navigation/routeTable.ts';
import { screenStack, type RouteEntry } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { newTerminalId, openTerminalOnce } from '../../stores/terminalStore.ts';
import { useServerNames } from '../server/serverSelectors.ts';
import { TerminalTabs } from './TerminalTabs.tsx';

const text = (value: RouteArgs[string]): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The "ssh_term" route: a terminal on the server `id`, running `initCmd` when given, under a bar
 * with the way back, the server's name and the session tabs. The session's id goes into the
 * route's arguments before it is opened, so a reload while it opens asks for the same session,
 * and one after attaches to it again.
 */
export function SSHRoute({ entry }: { entry: RouteEntry }) {
  const serverId = text(entry.args.id) ?? '';
  const sessionId = text(entry.args.session);
  const initCmd = text(entry.args.initCmd);
  const [fresh] = useState(newTerminalId);
  const ownId = sessionId ?? text(entry.args.opening) ?? fresh;
  const open = async (cols: number, rows: number): Promise<string> => {
    // Kept in the history state only: the address names a session once it is there.
    const args = { ...entry.args, opening: ownId };
    screenStack.replaceArgs(entry.key, args);
    const id = await openTerminalOnce(entry.key, {
      serverId,
      cols,
      rows,
      id: ownId,
      ...(initCmd !== undefined && { initCmd }),
    });
    screenStack.replaceArgs(entry.key, { ...args, session: id });
    return id;
  };
  const names = useServerNames();
  const [shownServer, setShownServer] = useState(serverId);
  const name = (id: string): string => names.find((server) => server.id === id)?.name ?? id;
  // Only while it is still shown: the user may have gone back already.
  const leave = (): void => {
    if (screenStack.current?.key === entry.key) screenStack.pop();
  };
  const handleShown = useCallback(
    (session: { serverId: string } | undefined) => setShownServer(session?.serverId ?? serverId),
    [serverId],
  );
  // The bar gives every client a way back besides the browser's own.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={name(shownServer)} leading={<BackButton />} />
      <TerminalTabs
        own={{
          id: ownId,
          serverId,
          title: name(serverId),
          open: sessionId === undefined ? open : undefined,
          onEnd: leave,
          onClosed: leave,
        }}
        attached
        onShown={handleShown}
      />
    </Box>
  );
}
