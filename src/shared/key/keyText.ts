// How key texts are taken from the editor: pasted, picked from a file, or read from the host.

/** The largest key file the editor reads, in bytes. */
export const maxKeyFileBytes = 20_480;

/** Every "\r\n", then every remaining "\r", becomes "\n". */
export function standardiseLineEnds(text: string): string {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/** A key text as it is stored: trimmed, with "\n" line ends. */
export function cleanKeyText(text: string): string {
  return standardiseLineEnds(text.trim());
}

/** Whether a text looks like a PEM block: five hyphens and BEGIN first, five hyphens last. */
export function looksLikePem(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith('-----BEGIN') && trimmed.endsWith('-----');
}
