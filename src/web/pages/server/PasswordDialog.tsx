import { Button } from '@mui/material';
import { useState } from 'react';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { currentS, useS } from '../../i18n/useS.ts';

/** The field's text and the dialog's close, shared by the field and the button. */
interface PasswordForm {
  value: string;
  submit: (text: string) => void;
}

function PasswordField({ form }: { form: PasswordForm }) {
  const s = useS();
  const [value, setValue] = useState('');
  return (
    <Input
      value={value}
      onChange={(text) => {
        setValue(text);
        form.value = text;
      }}
      label={s.pwd}
      obscure
      autoFocus
      autoCorrect={false}
      suggestion={false}
      onSubmitted={(text) => form.submit(text)}
    />
  );
}

/**
 * The password dialog of sudo's prompt: titled with the user sudo names ("Password" when it
 * names none); submitting closes it with the text trimmed. Dismissing it gives nothing.
 */
export function showPwdDialog(user: string | undefined): Promise<string | undefined> {
  const s = currentS();
  const form: PasswordForm = { value: '', submit: () => undefined };
  return showRoundDialog<string>({
    title: user ?? s.pwd,
    content: <PasswordField form={form} />,
    actions: (close) => {
      form.submit = (text) => close(text.trim());
      return <Button onClick={() => form.submit(form.value)}>{s.ok}</Button>;
    },
  });
}
