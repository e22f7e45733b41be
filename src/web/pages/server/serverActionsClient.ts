// The server list's calls to the service: refreshes, the live-client check, power actions.
import { showErrorDialog } from '../../components/errorDialog.tsx';
import { hideSnackBar, showSnackBar } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';
import { api } from '../../stores/apiClient.ts';
import type { PowerFunc } from './powerTexts.ts';
import { errorText } from '../../i18n/errorText.ts';

/** Runs a call whose failure the user should see; resolves either way. */
async function reporting(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
    hideSnackBar();
  } catch (error) {
    showErrorDialog(errorText(error));
  }
}

/** Refreshes one server (the link icon of a server that does not connect by itself). */
export function refreshServer(id: string): Promise<void> {
  return reporting(() => api().servers.refresh.mutate({ id }));
}

/** The retry icon: the failure count starts again, then one refresh. */
export function retryServer(id: string): Promise<void> {
  return reporting(() => api().serverActions.retry.mutate({ id }));
}

/** Pull-to-refresh: the failed servers again. */
export function refreshFailed(): Promise<void> {
  return reporting(() => api().servers.refresh.mutate({ onlyFailed: true }));
}

/** Whether the server has a live connection now. */
export async function hasClient(id: string): Promise<boolean> {
  try {
    return await api().serverActions.hasClient.query({ id });
  } catch {
    return false;
  }
}

/** The suspend tip was shown: it is not shown again. */
export function markSuspendTipShown(): Promise<void> {
  return reporting(() => api().settings.put.mutate({ key: 'showSuspendTip', value: false }));
}

/**
 * Runs a power function on the server; sudo's password prompts open the password dialog here.
 * What the server refused is shown; a server without a connection says so.
 */
export function execPower(id: string, func: PowerFunc): Promise<void> {
  const s = currentS();
  return new Promise((resolve) => {
    const subscription = api().serverActions.power.subscribe(
      { id, func },
      {
        onData: (event) => {
          if (event.kind === 'password') {
            // The dialog's form fields load with the first prompt, not with the list.
            void import('./PasswordDialog.tsx')
              .then(({ showPwdDialog }) =>
                showPwdDialog(event.user ?? undefined, event.again ?? undefined),
              )
              .then((password) =>
                api()
                  .serverActions.answerPassword.mutate({
                    askId: event.askId,
                    password: password ?? null,
                  })
                  // The prompt closed meanwhile (the command ended or timed out): nothing to do.
                  .catch(() => undefined),
              );
            return;
          }
          subscription.unsubscribe();
          if (!event.ran) showSnackBar(s.waitConnection);
          else {
            // It ran: an earlier "no connection" no longer holds.
            hideSnackBar();
            if (event.exitCode !== null && event.exitCode !== 0) {
              showErrorDialog(event.output === '' ? `exit ${event.exitCode}` : event.output);
            }
          }
          resolve();
        },
        onError: (error) => {
          showErrorDialog(error.message);
          resolve();
        },
      },
    );
  });
}

let hostTerminal: Promise<boolean> | undefined;

/** Whether the terminal button may offer the host's own terminal; asked once per page. */
export function hostTerminalOffered(): Promise<boolean> {
  hostTerminal ??= api()
    .serverActions.hostTerminalOffered.query()
    .catch(() => {
      hostTerminal = undefined;
      return false;
    });
  return hostTerminal;
}

/** Opens ssh to the server in the host's terminal emulator; a failure is shown. */
export function openHostTerminal(id: string): Promise<void> {
  return reporting(() => api().serverActions.openHostTerminal.mutate({ id }));
}
