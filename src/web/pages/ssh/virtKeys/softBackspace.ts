// Soft keyboards (Android's in particular) report Backspace only as an input event on the
// field (with key code 229 on the key down). Where it would delete text the shell already has,
// xterm's hidden field deletes nothing the shell hears of: this sends the Backspace key instead.

/** What the decision needs of a `beforeinput` event and the composition around it. */
export interface BackspaceInput {
  readonly inputType: string;
  /**
   * The text of a composition the keyboard started afresh and has not committed (xterm sends
   * it when it ends); undefined with none, or when the keyboard took up a word the shell has.
   */
  readonly freshComposition: string | undefined;
}

/** Whether the deletion is of text the shell has: anything but a fresh composition's own. */
export function sendsBackspace(input: BackspaceInput): boolean {
  if (input.inputType !== 'deleteContentBackward') return false;
  return input.freshComposition === undefined || input.freshComposition === '';
}

/**
 * Wires the decision to the terminal's hidden textarea: such a Backspace sends DEL ("\x7f",
 * the Backspace key's byte) through `send`, and the field is left as it was (xterm would read
 * a shorter field as one more deletion). Returns the function that unwires it.
 */
export function attachSoftBackspace(
  field: HTMLTextAreaElement,
  send: (data: string) => void,
): () => void {
  let freshComposition: string | undefined;
  // A composition that starts with text is the keyboard taking up a word already sent.
  const onStart = (event: CompositionEvent): void => {
    freshComposition = event.data === '' ? '' : undefined;
  };
  const onUpdate = (event: CompositionEvent): void => {
    if (freshComposition !== undefined) freshComposition = event.data;
  };
  const onEnd = (): void => {
    freshComposition = undefined;
  };
  const onBeforeInput = (event: InputEvent): void => {
    if (!sendsBackspace({ inputType: event.inputType, freshComposition })) return;
    event.preventDefault();
    send('\x7f');
  };
  field.addEventListener('compositionstart', onStart);
  field.addEventListener('compositionupdate', onUpdate);
  field.addEventListener('compositionend', onEnd);
  field.addEventListener('beforeinput', onBeforeInput);
  return () => {
    field.removeEventListener('compositionstart', onStart);
    field.removeEventListener('compositionupdate', onUpdate);
    field.removeEventListener('compositionend', onEnd);
    field.removeEventListener('beforeinput', onBeforeInput);
  };
}
