import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';

/** The field's text and the dialog's close, shared by the field and the buttons. */
interface PasswordForm {
  value: string;
  submit: (text: string) => void;
  /** Set by the field: shows that the text was empty instead of closing. */
  showEmpty: () => void;
}

function PasswordField({ form, again }: { form: PasswordForm; again: string | undefined }) {
  const s = useS();
  const [value, setValue] = useState('');
  const [empty, setEmpty] = useState(false);
  form.showEmpty = () => setEmpty(true);
  // A repeated prompt follows a password sudo did not take: say so, in sudo's words if it had any.
  const note = empty ? s.pwdEmpty : again === undefined ? undefined : again || s.pwdWrong;
  return (
    <>
      {note !== undefined && (
        <Typography data-pwd-note="" color="error" variant="body2">
          {note}
        </Typography>
      )}
      <Input
        value={value}
        onChange={(text) => {
          setValue(text);
          setEmpty(false);
          form.value = text;
        }}
        label={s.pwd}
        obscure
        autoFocus
        autoCorrect={false}
        suggestion={false}
        onSubmitted={(text) => form.submit(text)}
      />
    </>
  );
}

/**
 * The password dialog of sudo's prompt: titled "sudo password", with a line naming the user
 * sudo asks for (when it names one); submitting closes it with the text trimmed, while an empty text is refused with a
 * note. `again` (sudo's words, maybe "") marks a prompt repeated after a wrong password.
 * "Cancel" or dismissing it gives nothing.
 */
export function showPwdDialog(
  user: string | undefined,
  again?: string,
): Promise<string | undefined> {
  const s = currentS();
  const form: PasswordForm = { value: '', submit: () => undefined, showEmpty: () => undefined };
  return showRoundDialog<string>({
    title: s.sudoPwdTitle,
    content: (
      <>
        <Typography data-pwd-tip="" variant="body2" sx={{ mb: 1 }}>
          {user === undefined ? s.sudoPwdTipAnyone : s.sudoPwdTip(user)}
        </Typography>
        <PasswordField form={form} again={again} />
      </>
    ),
    actions: (close) => {
      form.submit = (text) => {
        const password = text.trim();
        if (password === '') form.showEmpty();
        else close(password);
      };
      return (
        <>
          <Button onClick={() => close()}>{s.cancel}</Button>
          <Button onClick={() => form.submit(form.value)}>{s.ok}</Button>
        </>
      );
    },
  });
}
