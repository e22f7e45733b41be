import { clipText } from '../util/clipText.ts';
import { connectionFailureText } from './connectionFailure.ts';
import { SSHErr, SSHErrType } from '../ssh/SSHErr.ts';

/**
 * The text a server's failure shows: for a failure to connect or log in, a text the user can
 * act on with the error below it ("Details: ..."); otherwise the error's own text form where it
 * has one ("SSHErr<...>: ..."), else its message. A missing key shows its message alone: it
 * tells the user what to do. Cut to a few KiB, since it may quote what a server printed.
 */
export function failureText(error: unknown): string {
  if (error instanceof SSHErr && error.type === SSHErrType.noPrivateKey) {
    return clipText(error.message);
  }
  const raw = rawFailureText(error);
  const friendly = connectionFailureText(error);
  return clipText(friendly === undefined ? raw : `${friendly}\nDetails: ${raw}`);
}

/** The error's text, followed by the messages of its causes that it does not already hold. */
function rawFailureText(error: unknown): string {
  let text = ownText(error);
  for (let e = causeOf(error), depth = 0; e !== undefined && depth < 8; e = causeOf(e), depth++) {
    const message = e instanceof Error ? e.message : String(e);
    if (message !== '' && !text.includes(message)) text += ` (${message})`;
  }
  return text;
}

function ownText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message === '' ? error.name : error.message;
  }
  return String(error);
}

function causeOf(error: unknown): unknown {
  return error instanceof Error ? error.cause : undefined;
}
