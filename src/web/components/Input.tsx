import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Card, IconButton, InputAdornment, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useS } from '../i18n/useS.ts';

export interface InputProps {
  value: string;
  onChange: (value: string) => void;
  label?: string;
  hint?: string;
  icon?: ReactNode;
  /** Hidden behind "•" with a show/hide toggle. */
  obscure?: boolean;
  /** One line gives the plain text keyboard, more the multi-line one. */
  maxLines?: number;
  /** The lines a multi-line field shows when empty; it grows up to `maxLines`. */
  minLines?: number;
  /** The keyboard to ask for on one line (text, number, email, url, ...). */
  type?: string;
  /** Enter; on a multi-line field Shift+Enter still starts a new line. */
  onSubmitted?: (value: string) => void;
  autoFocus?: boolean;
  autoCorrect?: boolean;
  suggestion?: boolean;
  /** What is wrong with the value, shown under the field, which is marked. */
  error?: string;
  /** A remark shown under the field while there is no error. */
  note?: string;
}

/** The text field of every form: one field with label, hint and icon, in a card. */
export function Input(props: InputProps) {
  const s = useS();
  const [shown, setShown] = useState(false);
  const lines = props.maxLines ?? 1;
  const hidden = props.obscure === true && !shown;
  return (
    <Card sx={{ px: 1.5, py: 1, my: 0.75 }}>
      <TextField
        fullWidth
        variant="standard"
        value={props.value}
        label={props.label}
        placeholder={props.hint}
        error={props.error !== undefined}
        helperText={props.error ?? props.note}
        autoFocus={props.autoFocus}
        multiline={lines > 1}
        minRows={lines > 1 ? props.minLines : undefined}
        maxRows={lines > 1 ? lines : undefined}
        type={hidden ? 'password' : lines > 1 ? undefined : (props.type ?? 'text')}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || props.onSubmitted === undefined) return;
          if (e.nativeEvent.isComposing || (lines > 1 && e.shiftKey)) return;
          // Handled here: else the key goes on to the button that gets the focus back when a
          // dialog closes, and presses it (a closed "Add" dialog opened again).
          e.preventDefault();
          props.onSubmitted(props.value);
        }}
        slotProps={{
          htmlInput: {
            autoCorrect: props.autoCorrect === false ? 'off' : 'on',
            autoCapitalize: props.autoCorrect === false ? 'off' : undefined,
            autoComplete: props.suggestion === false ? 'off' : undefined,
            spellCheck: props.autoCorrect !== false,
          },
          input: {
            startAdornment: props.icon && (
              <InputAdornment position="start">{props.icon}</InputAdornment>
            ),
            endAdornment: props.obscure && (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={shown ? s.hidePwd : s.showPwd}
                  onClick={() => setShown(!shown)}
                >
                  {shown ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Card>
  );
}
