/*
 * Builds a dialog with two buttons and hands its promise back, so the caller awaits the answer.
 */
import { Button } from '@mui/material';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';

export type TerminalChoice = 'app' | 'system';

/** Asks where the terminal opens: in the app, or in the host's own terminal emulator. */
export function askTerminalChoice(): Promise<TerminalChoice | undefined> {
  // Read through currentS, as this is a plain function and cannot call a hook.
  const s = currentS();
  return showRoundDialog<TerminalChoice>({
    title: s.terminal,
    content: (
      <>
        <div>{s.terminalChoiceAppHint}</div>
        <div>{s.terminalChoiceSystemHint}</div>
      </>
    ),
    // The declared undefined is an answer too: callers must handle it.
    actions: (close) => (
      <>
        <Button onClick={() => close('system')}>{s.openSystemTerminal}</Button>
        <Button variant="contained" onClick={() => close('app')}>
          {s.terminal}
        </Button>
      </>
    ),
  });
}
