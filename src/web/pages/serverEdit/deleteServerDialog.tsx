/*
 * Asks whether to delete a server and, after OK, sends the deletion. The dialog's content and the
 * function that opened it share one plain object, through which the checkbox's state gets out of
 * the dialog. Success and failure both end in a boolean, so callers need no error handling for the
 * request.
 */
import { Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import type { ServerView } from '../../../api/index.ts';
import {
  cancelOkActions,
  hideSnackBar,
  showLoadingDialog,
  showRoundDialog,
  showSnackBar,
} from '../../components/dialogs.tsx';
import { currentS, useS } from '../../i18n/useS.ts';
import { deleteServer } from './serverEditClient.ts';
import { errorText } from '../../i18n/errorText.ts';

/** The checkbox's state, read by the dialog's button. */
interface DeleteForm {
  scripts: boolean;
}

function DeleteContent(props: { name: string; offerScripts: boolean; form: DeleteForm }) {
  const s = useS();
  const [scripts, setScripts] = useState(false);
  return (
    <>
      <Typography>{s.askContinue(`${s.delete} ${s.server}(${props.name})`)}</Typography>
      {props.offerScripts && (
        <FormControlLabel
          label={s.deleteScripts}
          control={
            <Checkbox
              checked={scripts}
              onChange={(e) => {
                // The state redraws the box, while the shared object is what confirmDeleteServer
                // reads after the dialog has closed.
                setScripts(e.target.checked);
                props.form.scripts = e.target.checked;
              }}
            />
          }
        />
      )}
    </>
  );
}

/**
 * Asks, then deletes the server; a server that shows its status also offers removing its
 * scripts from the server. Resolves with whether it was deleted.
 */
export async function confirmDeleteServer(
  server: Pick<ServerView, 'id' | 'name'> & { readonly state?: ServerView['state'] },
): Promise<boolean> {
  const s = currentS();
  const form: DeleteForm = { scripts: false };
  const offerScripts = server.state === 'finished';
  const ok = await showRoundDialog<boolean>({
    title: s.attention,
    content: <DeleteContent name={server.name} offerScripts={offerScripts} form={form} />,
    actions: (close) => cancelOkActions(close, 'error'),
  });
  if (ok !== true) return false;
  const scripts = offerScripts && form.scripts;
  // Only removing scripts brings up the loading dialog; otherwise an empty function stands in, so
  // the finally block can call hide either way.
  const hide = scripts ? showLoadingDialog() : () => undefined;
  try {
    await deleteServer(server.id, scripts);
    hideSnackBar();
    return true;
  } catch (error) {
    showSnackBar(errorText(error));
    // The error has been shown by now, so the caller only learns that the server is still to be
    // treated as present.
    return false;
  } finally {
    hide();
  }
}
