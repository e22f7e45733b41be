/*
 * Edits a WebDAV login in a dialog and hands the result to saveWebdavLogin. The form keeps the
 * fields in its own state and passes each edit up through onChange to a plain variable, which
 * showWebdavSettings reads once the dialog has closed with OK.
 */
import { Button, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import type { S } from '../../i18n/S.ts';
import { currentS, useS } from '../../i18n/useS.ts';
import { saveWebdavLogin, type WebdavLoginView } from '../../stores/backupStore.ts';
import { errorText } from '../../i18n/errorText.ts';

/** The saved password is kept for the address it was saved for; another one needs it typed. */
function passwordHint(login: WebdavLoginView, url: string, s: S): string | undefined {
  if (!login.hasPassword) return undefined;
  // The comparison is exact, so even an added trailing slash switches the hint to the retype text,
  // and restoring the saved address brings the first hint back.
  return url === login.url ? s.pwdKept : s.webdavPwdRetype;
}

function LoginFields(props: {
  login: WebdavLoginView;
  onChange: (url: string, user: string, password: string) => void;
}) {
  const s = useS();
  const [url, setUrl] = useState(props.login.url);
  const [user, setUser] = useState(props.login.user);
  const [password, setPassword] = useState('');
  const change = (next: { url?: string; user?: string; password?: string }): void => {
    // State set below only shows in the next render, so the merged object, not the state, is what
    // the parent gets. Typing a user passes the current url and password along unchanged.
    const values = { url, user, password, ...next };
    setUrl(values.url);
    setUser(values.user);
    setPassword(values.password);
    props.onChange(values.url, values.user, values.password);
  };
  return (
    <Stack spacing={1.5} sx={{ pt: 1 }}>
      <TextField
        label={s.url}
        placeholder={s.webdavUrlHint}
        value={url}
        type="url"
        onChange={(e) => change({ url: e.target.value })}
      />
      <TextField label={s.user} value={user} onChange={(e) => change({ user: e.target.value })} />
      <TextField
        label={s.pwd}
        type="password"
        value={password}
        helperText={passwordHint(props.login, url, s)}
        onChange={(e) => change({ password: e.target.value })}
      />
    </Stack>
  );
}

/**
 * The WebDAV settings: "OK" tests the values and stores them only when the test passes. The
 * stored password never comes to the browser: an empty field keeps it.
 */
export async function showWebdavSettings(login: WebdavLoginView): Promise<void> {
  const s = currentS();
  // Starts from the saved login, so OK without any edit submits the same url and user with an
  // empty password.
  let values = { url: login.url, user: login.user, password: '' };
  const ok = await showRoundDialog<boolean>({
    title: s.webdav,
    content: (
      <LoginFields
        login={login}
        onChange={(url, user, password) => (values = { url, user, password })}
      />
    ),
    actions: (close) => <Button onClick={() => close(true)}>{s.ok}</Button>,
  });
  // Closing the dialog in some way other than OK saves nothing.
  if (ok !== true) return;
  try {
    const error = await saveWebdavLogin(values.url, values.user, values.password);
    showSnackBar(error ?? s.success);
  } catch (error) {
    showSnackBar(errorText(error));
  }
}
