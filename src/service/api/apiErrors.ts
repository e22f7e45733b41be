import { TRPCError, type TRPC_ERROR_CODE_KEY } from '@trpc/server';
import { SaidError, type Said } from '../../shared/said/Said.ts';
import { messageOf } from '../../shared/util/messageOf.ts';

/**
 * The API's error answers, built in one place so that every router words and codes them the
 * same way. The messages are for the user: they say what is missing or what to change.
 */

/** A message: worded here in English, or said by key so a browser can show its language. */
export type ErrorText = string | Said;

function apiError(code: TRPC_ERROR_CODE_KEY, text: ErrorText, cause?: unknown): TRPCError {
  if (typeof text === 'string') return new TRPCError({ code, message: text, cause });
  const error = new SaidError(text, { cause });
  return new TRPCError({ code, message: error.message, cause: error });
}

/** The thing asked for is not there: `what` is its "There is no ..." text. */
export function notFound(what: Said): TRPCError {
  return apiError('NOT_FOUND', what);
}

/** `value`, or the not-found answer `what` when there is none. */
export function found<T>(value: T | undefined, what: Said): T {
  if (value === undefined) throw notFound(what);
  return value;
}

/** Something asked for is not (or no longer) there; `message` says what. */
export function missing(message: ErrorText, cause?: unknown): TRPCError {
  return apiError('NOT_FOUND', message, cause);
}

/** The request is the user's to fix: a draft, a value, a text that cannot be taken. */
export function invalid(message: ErrorText, cause?: unknown): TRPCError {
  return apiError('BAD_REQUEST', message, cause);
}

/** `invalid` with the message of the error that refused the request. */
export function invalidBecause(error: unknown): TRPCError {
  return invalid(messageOf(error), error);
}

/** The request would clash with what is stored (an identity another record has). */
export function conflict(message: ErrorText, cause?: unknown): TRPCError {
  return apiError('CONFLICT', message, cause);
}

/** The request is not this browser's to make. */
export function forbidden(message: ErrorText, cause?: unknown): TRPCError {
  return apiError('FORBIDDEN', message, cause);
}

/** The connection holds all it may of something; `message` says what to stop. */
export function tooMany(message: ErrorText): TRPCError {
  return apiError('TOO_MANY_REQUESTS', message);
}

/** Something the service depends on (a remote server) could not be reached or read. */
export function unavailable(message: ErrorText, cause?: unknown): TRPCError {
  return apiError('SERVICE_UNAVAILABLE', message, cause);
}
