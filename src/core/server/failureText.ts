import { SSHErr, SSHErrType } from './SSHErr.ts';

/**
 * The text a server's failure shows: an error's own text form where it has one ("SSHErr<...>:
 * ..."), else its message. A missing key shows its message alone: it tells the user what to do.
 */
export function failureText(error: unknown): string {
  if (error instanceof SSHErr && error.type === SSHErrType.noPrivateKey) return error.message;
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message === '' ? error.name : error.message;
  }
  return String(error);
}
