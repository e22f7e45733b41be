/**
 * The text of an `OmitStartText` in `maxWidth`: the whole text when it fits, else "..." and the
 * longest tail that, measured behind seven capital A characters, still fits on one line.
 */
export function omitStart(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  let length = 0;
  while (
    length < text.length &&
    measure(`AAAAAAA${text.slice(text.length - length - 1)}`) <= maxWidth
  ) {
    length++;
  }
  return `...${text.slice(text.length - length)}`;
}
