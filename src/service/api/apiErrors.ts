import { TRPCError } from '@trpc/server';
import { messageOf } from '../../core/util/messageOf.ts';

/**
 * The API's error answers, built in one place so that every router words and codes them the
 * same way. The messages are for the user: they say what is missing or what to change.
 */

/** "There is no server "x".": `what` names the thing asked for. */
export function notFound(what: string): TRPCError {
  return new TRPCError({ code: 'NOT_FOUND', message: `There is no ${what}.` });
}

/** `value`, or the not-found answer for `what` when there is none. */
export function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw notFound(what);
  return value;
}

/** Something asked for is not (or no longer) there; `message` says what. */
export function missing(message: string, cause?: unknown): TRPCError {
  return new TRPCError({ code: 'NOT_FOUND', message, cause });
}

/** The request is the user's to fix: a draft, a value, a text that cannot be taken. */
export function invalid(message: string, cause?: unknown): TRPCError {
  return new TRPCError({ code: 'BAD_REQUEST', message, cause });
}

/** `invalid` with the message of the error that refused the request. */
export function invalidBecause(error: unknown): TRPCError {
  return invalid(messageOf(error), error);
}

/** The request would clash with what is stored (an identity another record has). */
export function conflict(message: string, cause?: unknown): TRPCError {
  return new TRPCError({ code: 'CONFLICT', message, cause });
}

/** The request is not this browser's to make. */
export function forbidden(message: string, cause?: unknown): TRPCError {
  return new TRPCError({ code: 'FORBIDDEN', message, cause });
}

/** The connection holds all it may of something; `message` says what to stop. */
export function tooMany(message: string): TRPCError {
  return new TRPCError({ code: 'TOO_MANY_REQUESTS', message });
}

/** Something the service depends on (a remote server) could not be reached or read. */
export function unavailable(message: string, cause?: unknown): TRPCError {
  return new TRPCError({ code: 'SERVICE_UNAVAILABLE', message, cause });
}
