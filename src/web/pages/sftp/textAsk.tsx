/*
 * Asks the user for one line of text in a dialog. `askText` wraps `TextAsk` in a round dialog, and
 * the component holds the typed text until a button or Enter closes it with the button's value and
 * that text together. The text is passed on as typed, so checking for an empty answer is left to
 * the caller, with `showEmptyField` as the notice for it.
 */
import { Autocomplete, Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { showRoundDialog } from '../../components/dialogs.tsx';
import { currentS } from '../../i18n/useS.ts';

export interface TextAskButton {
  readonly label: string;
  /**
   * Returned as `button` in the answer and used as the React key, so it must be unique within a
   * dialog.
   */
  readonly value: string;
  readonly color?: 'error';
}

interface TextAskProps {
  readonly label: string;
  readonly initial: string;
  readonly buttons: readonly TextAskButton[];
  /** Offered while typing: the entries that contain the typed text. */
  readonly suggestions?: readonly string[];
  /** The button that Enter presses; without it Enter closes with the text alone. */
  readonly submitValue: string;
  readonly close: (value?: unknown) => void;
}

function TextAsk(props: TextAskProps) {
  const [text, setText] = useState(props.initial);
  const answer = (button: string): void => props.close({ button, text });
  // With suggestions, `params` from Autocomplete carries the input's value and handlers, so
  // `value` and `onChange` are set here only without them.
  const field = (params: object = {}) => (
    <TextField
      {...params}
      autoFocus
      fullWidth
      variant="standard"
      label={props.label}
      {...(props.suggestions === undefined
        ? { value: text, onChange: (e: { target: { value: string } }) => setText(e.target.value) }
        : {})}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the characters and must not submit
        // the dialog.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        answer(props.submitValue);
      }}
    />
  );
  return (
    <Box sx={{ pt: 1 }}>
      {props.suggestions === undefined ? (
        field()
      ) : (
        <Autocomplete
          freeSolo
          options={[...props.suggestions]}
          inputValue={text}
          onInputChange={(_, value) => setText(value)}
          renderInput={(params) => field(params)}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 2 }}>
        {props.buttons.map((button) => (
          <Button key={button.value} color={button.color} onClick={() => answer(button.value)}>
            {button.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** A dialog with one text field and its buttons; resolves with the button and the text. */
export function askText(options: {
  title: string;
  label: string;
  initial?: string;
  buttons: readonly TextAskButton[];
  submitValue: string;
  suggestions?: readonly string[];
}): Promise<{ button: string; text: string } | undefined> {
  // Undefined means the dialog closed without an answer, which differs from an answer with empty
  // text.
  return showRoundDialog<{ button: string; text: string }>({
    title: options.title,
    body: (close) => (
      <TextAsk
        label={options.label}
        initial={options.initial ?? ''}
        buttons={options.buttons}
        submitValue={options.submitValue}
        {...(options.suggestions === undefined ? {} : { suggestions: options.suggestions })}
        close={close}
      />
    ),
  });
}

/** The "These fields must not be empty." dialog. */
export function showEmptyField(): Promise<unknown> {
  const s = currentS();
  return showRoundDialog({
    title: s.attention,
    content: <Typography>{s.fieldMustNotEmpty}</Typography>,
    actions: (close) => <Button onClick={() => close()}>{s.ok}</Button>,
  });
}
