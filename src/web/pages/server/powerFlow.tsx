import { Button, Typography } from '@mui/material';
import { cancelOkActions, showRoundDialog } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { powerQuestion, type PowerFunc } from './powerTexts.ts';
import { execPower, markSuspendTipShown } from './serverActionsClient.ts';

/** The suspend tip: a note with one "OK". */
function tell(title: string, text: string): Promise<unknown> {
  const s = currentS();
  return showRoundDialog({
    title,
    content: <Typography>{text}</Typography>,
    actions: (close) => <Button onClick={() => close(true)}>{s.ok}</Button>,
  });
}

/** A power question: true only for "OK". */
function ask(title: string, text: string): Promise<boolean | undefined> {
  return showRoundDialog<boolean>({
    title,
    content: <Typography>{text}</Typography>,
    actions: (close) => cancelOkActions(close),
  });
}

/**
 * A power button: the suspend tip once, then the "Attention" question; on "OK" the function
 * runs on the server, its sudo prompt answered here.
 */
export async function askForPower(
  func: PowerFunc,
  server: { id: string; name: string },
  showSuspendTip: boolean,
): Promise<void> {
  const s = currentS();
  if (func === 'suspend' && showSuspendTip) {
    await tell(s.attention, s.suspendTip);
    await markSuspendTipShown();
  }
  if ((await ask(s.attention, powerQuestion(s, func, server.name))) !== true) return;
  await execPower(server.id, func);
}
