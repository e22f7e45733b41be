/** Fields the focus moves through: not choices, file pickers or a multi-line field's mirror. */
const textFields =
  'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea:not([aria-hidden])';

/** Moves the focus from the focused field to the next text field inside `form`. */
export function focusNext(form: HTMLElement | null): void {
  if (form === null) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>(textFields)];
  const at = fields.findIndex((field) => field === document.activeElement);
  fields[at + 1]?.focus();
}
