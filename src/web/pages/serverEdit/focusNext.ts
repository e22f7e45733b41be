/** Moves the focus from the focused field to the next text field inside `form`. */
export function focusNext(form: HTMLElement | null): void {
  if (form === null) return;
  const fields = [
    ...form.querySelectorAll<HTMLInputElement>(
      'input:not([type=checkbox]):not([type=radio]), textarea',
    ),
  ];
  const at = fields.findIndex((field) => field === document.activeElement);
  fields[at + 1]?.focus();
}
