// Soft keyboards (Android's in particular) report Backspace only as an input event on the
// field; on xterm's emptied hidden textarea that event deletes nothing and the shell never
// hears of it. This sends the Backspace key in its place.

/** What the decision needs of a `beforeinput` event and its field. */
export interface BackspaceInput {
  readonly inputType: string;
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

/** Whether the input is a Backspace with nothing before the caret left to delete. */
export function isEmptyFieldBackspace(input: BackspaceInput): boolean {
  if (input.inputType !== 'deleteContentBackward') return false;
  if (input.value === '') return true;
  return input.selectionStart === 0 && input.selectionEnd === 0;
}

/**
 * Wires the decision to the terminal's hidden textarea: such a Backspace sends DEL ("\x7f",
 * the Backspace key's byte) through `send`. Returns the function that unwires it.
 */
export function attachSoftBackspace(
  field: HTMLTextAreaElement,
  send: (data: string) => void,
): () => void {
  const handleBeforeInput = (event: InputEvent): void => {
    const input = {
      inputType: event.inputType,
      value: field.value,
      selectionStart: field.selectionStart,
      selectionEnd: field.selectionEnd,
    };
    if (!isEmptyFieldBackspace(input)) return;
    event.preventDefault();
    send('\x7f');
  };
  field.addEventListener('beforeinput', handleBeforeInput);
  return () => field.removeEventListener('beforeinput', handleBeforeInput);
}
