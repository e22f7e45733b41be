/**
 * The text a server's failure shows: an error's own text form where it has one ("SSHErr<...>:
 * ..."), else its message.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message === '' ? error.name : error.message;
  }
  return String(error);
}
