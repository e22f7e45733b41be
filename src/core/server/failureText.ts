import { clipSaid } from '../util/clipSaid.ts';
import { said, SaidError, saidText, type Said } from '../../shared/said/Said.ts';
import { clipText, maxQuotedText } from '../../shared/util/clipText.ts';
import { connectionFailureSaid } from '../../shared/server/connectionFailure.ts';
import { SSHErr, SSHErrType } from '../ssh/SSHErr.ts';

/** A failure's text, and its key and arguments where Velmora worded it (for other languages). */
export interface Failure {
  readonly text: string;
  readonly said?: Said;
}

/**
 * The text a server's failure shows: for a failure to connect or log in, a text the user can
 * act on with the error below it ("Details: ..."); otherwise the error's own text form where it
 * has one ("SSHErr<...>: ..."), else its message. A missing key shows its message alone: it
 * tells the user what to do. Cut to a few KiB, since it may quote what a server printed.
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof SSHErr && error.type === SSHErrType.noPrivateKey) {
    return clipped({ text: error.message, said: error.said });
  }
  const raw = rawFailure(error);
  const friendly = connectionFailureSaid(error);
  if (friendly === undefined) return clipped(raw);
  // The details are what the library or the server said: they stay as they came.
  return clipped({
    text: `${saidText(friendly)}\nDetails: ${raw.text}`,
    said: said('errFailureDetails', friendly, raw.text),
  });
}

/** `failureOf` in English. */
export function failureText(error: unknown): string {
  return failureOf(error).text;
}

function clipped(failure: Failure): Failure {
  if (failure.text.length <= maxQuotedText) return failure;
  const text = clipText(failure.text);
  return failure.said === undefined ? { text } : { text, said: clipSaid(failure.said) };
}

/** The error's text, followed by the messages of its causes that it does not already hold. */
function rawFailure(error: unknown): Failure {
  let text = ownText(error);
  let told = ownSaid(error);
  for (let e = causeOf(error), depth = 0; e !== undefined && depth < 8; e = causeOf(e), depth++) {
    const message = e instanceof Error ? e.message : String(e);
    if (message === '' || text.includes(message)) continue;
    text += ` (${message})`;
    if (told !== undefined) told = said('errWithCause', told, ownSaid(e) ?? message);
  }
  return told === undefined ? { text } : { text, said: told };
}

/** The said text of an error shown by its message, which is that text in English. */
function ownSaid(error: unknown): Said | undefined {
  if (!(error instanceof SaidError) || error.toString !== Error.prototype.toString)
    return undefined;
  return error.message === saidText(error.said) ? error.said : undefined;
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
