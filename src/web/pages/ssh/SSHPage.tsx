import { Alert, Box, Button, useTheme } from '@mui/material';
import { useRef, useState } from 'react';
import { useS } from '../../i18n/useS.ts';
import { showSnackBar } from '../../components/dialogs.tsx';
import { useIsMobile } from '../../platform/clientClass.ts';
import { TermView, type TermViewHandle } from './TermView.tsx';
import { termTheme } from './termTheme.ts';
import { useVirtKeyProvider } from './virtKeys/useVirtKeys.ts';
import { VirtKeyBar } from './virtKeys/VirtKeyBar.tsx';
import { errorText } from '../../i18n/errorText.ts';

export interface SSHPageProps {
  /** The server of the shell (the Sftp key opens its files). */
  serverId: string;
  /** A running session to attach to... */
  sessionId?: string;
  /** ...or how to open one at the terminal's fitted size. */
  open?: (cols: number, rows: number) => Promise<string>;
  /** After the shell ended; `kept`: its command ended, and the session stays until closed. */
  onExit?: (code: number | undefined, kept: boolean) => void;
  /** The user closes a session whose command ended. */
  onClose?: () => void;
  /** Its tab is the one shown: the terminal takes the focus. */
  active?: boolean;
}

const message = (error: unknown): string => errorText(error);

/**
 * The terminal screen: one shell session filling the screen, with the virtual key bar under it
 * on phones and tablets. Once a command it ran has ended, a bar under it says so and closes it.
 */
export function SSHPage(props: SSHPageProps) {
  const s = useS();
  const view = useRef<TermViewHandle>(null);
  const isMobile = useIsMobile();
  const background = termTheme(useTheme().palette.mode === 'dark').background;
  const keys = useVirtKeyProvider(() => ({ appCursor: view.current?.appCursor() ?? false }));
  const [ended, setEnded] = useState<{ code: number | undefined } | undefined>(undefined);
  const failed = (error: unknown): void => showSnackBar(message(error));
  const handleExit = (code: number | undefined, kept: boolean): void => {
    if (kept) setEnded({ code });
    props.onExit?.(code, kept);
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
      {ended !== undefined && (
        <Alert
          severity="info"
          role="status"
          data-term-ended=""
          sx={{ borderRadius: 0, alignItems: 'center' }}
          action={
            <Button color="inherit" size="small" onClick={() => props.onClose?.()}>
              {s.close}
            </Button>
          }
        >
          {ended.code === undefined ? s.termCommandEnded : s.termCommandEndedCode(ended.code)}
        </Alert>
      )}
      {isMobile && ended === undefined && (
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
