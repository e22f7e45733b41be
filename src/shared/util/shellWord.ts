/**
 * A word as the POSIX shell reads it back unchanged: plain characters stay as they are, anything
 * else goes in single quotes (a quote inside becomes '\''). Every outside value that goes into a
 * command line passes through here.
 */
export function shellWord(word: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(word)) return word;
  return `'${word.replaceAll("'", `'\\''`)}'`;
}
