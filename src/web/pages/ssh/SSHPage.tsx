import { Box } from '@mui/material';
import { useRef } from 'react';
import type { RouteArgs } from '../../app/routeTable.ts';
import { screenStack, type RouteEntry } from '../../app/ScreenStack.ts';
import { openTerminalOnce } from '../../stores/terminalStore.ts';
import { TermView, type TermViewHandle } from './TermView.tsx';

export interface SSHPageProps {
  /** A running session to attach to... */
  sessionId?: string;
  /** ...or how to open one at the terminal's fitted size. */
  open?: (cols: number, rows: number) => Promise<string>;
  /** Close the screen `screenKey` when the shell ends (the "ssh_term" route). */
  popOnExit: boolean;
  screenKey?: string;
  /** After the shell ended, and after the screen was closed if `popOnExit`. */
  onExit?: () => void;
}

/** The terminal screen: one shell session filling the screen. */
export function SSHPage(props: SSHPageProps) {
  const view = useRef<TermViewHandle>(null);
  const handleExit = (): void => {
    // Only while it is still shown: the user may have gone back already.
    if (props.popOnExit && props.screenKey !== undefined) {
      if (screenStack.current?.key === props.screenKey) screenStack.pop();
    }
    props.onExit?.();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TermView ref={view} sessionId={props.sessionId} open={props.open} onExit={handleExit} />
    </Box>
  );
}

const text = (value: RouteArgs[string]): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The "ssh_term" route: a terminal on the server `id`, typing `initCmd` into the new shell. The
 * opened session goes into the route's arguments, so a reload attaches to it again.
 */
export function SSHRoute({ entry }: { entry: RouteEntry }) {
  const serverId = text(entry.args.id) ?? '';
  const sessionId = text(entry.args.session);
  const initCmd = text(entry.args.initCmd);
  const open = async (cols: number, rows: number): Promise<string> => {
    const id = await openTerminalOnce(entry.key, {
      serverId,
      cols,
      rows,
      ...(initCmd !== undefined && { initCmd }),
    });
    screenStack.replaceArgs(entry.key, { ...entry.args, session: id });
    return id;
  };
  return (
    <Box sx={{ height: '100dvh' }}>
      <SSHPage
        sessionId={sessionId}
        open={sessionId === undefined ? open : undefined}
        popOnExit
        screenKey={entry.key}
      />
    </Box>
  );
}
