import { Box, useTheme } from '@mui/material';
import { useRef } from 'react';
import type { RouteArgs } from '../../navigation/routeTable.ts';
import { screenStack, type RouteEntry } from '../../navigation/ScreenStack.ts';
import { BackButton, CustomAppBar } from '../../components/CustomAppBar.tsx';
import { showSnackBar } from '../../components/dialogs.tsx';
import { useIsMobile } from '../../platform/clientClass.ts';
import { newTerminalId, openTerminalOnce } from '../../stores/terminalStore.ts';
import { TermView, type TermViewHandle } from './TermView.tsx';
import { termTheme } from './termTheme.ts';
import { useVirtKeyProvider } from './virtKeys/useVirtKeys.ts';
import { VirtKeyBar } from './virtKeys/VirtKeyBar.tsx';
import { errorText } from '../../i18n/errorText.ts';
import { useServerNames } from '../server/serverSelectors.ts';

export interface SSHPageProps {
  /** The server of the shell (the Sftp key opens its files). */
  serverId: string;
  /** A running session to attach to... */
  sessionId?: string;
  /** ...or how to open one at the terminal's fitted size. */
  open?: (cols: number, rows: number) => Promise<string>;
  /** Close the screen `screenKey` when the shell ends (the "ssh_term" route). */
  popOnExit: boolean;
  screenKey?: string;
  /** After the shell ended, and after the screen was closed if `popOnExit`. */
  onExit?: () => void;
  /** Its tab is the one shown: the terminal takes the focus. */
  active?: boolean;
}

const message = (error: unknown): string => errorText(error);

/**
 * The terminal screen: one shell session filling the screen, with the virtual key bar under it
 * on phones and tablets.
 */
export function SSHPage(props: SSHPageProps) {
  const view = useRef<TermViewHandle>(null);
  const isMobile = useIsMobile();
  const background = termTheme(useTheme().palette.mode === 'dark').background;
  const keys = useVirtKeyProvider(() => ({ appCursor: view.current?.appCursor() ?? false }));
  const failed = (error: unknown): void => showSnackBar(message(error));
  const handleExit = (): void => {
    // Only while it is still shown: the user may have gone back already.
    if (props.popOnExit && props.screenKey !== undefined) {
      if (screenStack.current?.key === props.screenKey) screenStack.pop();
    }
    props.onExit?.();
  };
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: background }}
    >
      <TermView
        ref={view}
        sessionId={props.sessionId}
        open={props.open}
        onExit={handleExit}
        transformInput={keys.transformInput}
        softBackspace={isMobile}
        active={props.active}
      />
      {isMobile && (
        <VirtKeyBar
          keys={keys}
          background={background}
          onInput={(data) => view.current?.send(data)}
          onPaste={() => void view.current?.paste().catch(failed)}
          onCopy={() => void view.current?.copy().catch(failed)}
          hasSelection={() => view.current?.hasSelection() ?? false}
          sftp={{ serverId: props.serverId, lines: () => view.current?.lines() ?? [] }}
        />
      )}
    </Box>
  );
}

const text = (value: RouteArgs[string]): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The "ssh_term" route: a terminal on the server `id`, typing `initCmd` into the new shell. The
 * session's id goes into the route's arguments before it is opened, so a reload while it opens
 * asks for the same session, and one after attaches to it again.
 */
export function SSHRoute({ entry }: { entry: RouteEntry }) {
  const serverId = text(entry.args.id) ?? '';
  const sessionId = text(entry.args.session);
  const initCmd = text(entry.args.initCmd);
  const open = async (cols: number, rows: number): Promise<string> => {
    // Kept in the history state only: the address names a session once it is there.
    const opening = text(entry.args.opening) ?? newTerminalId();
    const args = { ...entry.args, opening };
    screenStack.replaceArgs(entry.key, args);
    const id = await openTerminalOnce(entry.key, {
      serverId,
      cols,
      rows,
      id: opening,
      ...(initCmd !== undefined && { initCmd }),
    });
    screenStack.replaceArgs(entry.key, { ...args, session: id });
    return id;
  };
  const name = useServerNames().find((server) => server.id === serverId)?.name ?? serverId;
  // The bar gives every client a way back besides the browser's own.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={name} leading={<BackButton />} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SSHPage
          serverId={serverId}
          sessionId={sessionId}
          open={sessionId === undefined ? open : undefined}
          popOnExit
          screenKey={entry.key}
        />
      </Box>
    </Box>
  );
}
