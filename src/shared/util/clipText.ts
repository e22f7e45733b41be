/** Raw text (command output) that an error message may quote, in characters. */
export const maxQuotedText = 4096;

/**
 * `text` cut to `max` characters, with a last line saying how much was cut. Errors travel to
 * every browser and into the logs, so what a server printed is quoted only this far.
 */
export function clipText(text: string, max = maxQuotedText): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}\n[... ${text.length - max} more characters cut]`;
}
