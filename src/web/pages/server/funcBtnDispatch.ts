// What a function button does for a server.
import type { ServerFuncBtn } from '../../../shared/settings/ServerFuncBtn.ts';
import { AppRoute } from '../../navigation/AppRoute.ts';
import { hideSnackBar, showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { _onPkg } from './pkgFlow.tsx';
import { hasClient, hostTerminalOffered, openHostTerminal } from './serverActionsClient.ts';
import { askTerminalChoice } from './terminalChoice.tsx';
import { chooseSnippet, runSnippetOn } from '../snippet/snippetRun.tsx';

/** True when the server has a live connection; else says to wait for it. */
export async function _checkClient(id: string): Promise<boolean> {
  if (await hasClient(id)) {
    // The tool opens: an earlier message bar (no connection yet, say) no longer holds.
    hideSnackBar();
    return true;
  }
  showSnackBar(currentS().waitConnection);
  return false;
}

/**
 * The terminal: the in-app one on every client. It uses the server's connection, or makes its
 * own when there is none, so it needs no check. A browser on the service's machine may also
 * have it open in that machine's own terminal emulator.
 */
export async function _gotoSSH(id: string): Promise<unknown> {
  hideSnackBar();
  if (await hostTerminalOffered()) {
    const choice = await askTerminalChoice();
    if (choice === undefined) return undefined;
    if (choice === 'system') return openHostTerminal(id);
  }
  return AppRoute.ssh(id).go();
}

/** Asks for a snippet and runs it, filled for the server, in a terminal on it. */
async function runChosenSnippet(id: string): Promise<void> {
  const snippet = await chooseSnippet();
  if (snippet !== undefined && (await _checkClient(id))) await runSnippetOn(id, snippet);
}

/** Opens the tool of `btn` for the server. */
export function _onTapMoreBtns(btn: ServerFuncBtn, id: string): Promise<unknown> {
  const guarded = (route: AppRoute): Promise<unknown> => route.checkGo(() => _checkClient(id));
  switch (btn.name) {
    case 'terminal':
      return _gotoSSH(id);
    case 'sftp':
      return guarded(AppRoute.sftp(id));
    case 'container':
      return guarded(AppRoute.docker(id));
    case 'process':
      return guarded(AppRoute.process(id));
    case 'iperf':
      return guarded(AppRoute.iperf(id));
    case 'snippet':
      return runChosenSnippet(id);
    case 'pkg':
      return _onPkg(id, () => _checkClient(id));
  }
}
