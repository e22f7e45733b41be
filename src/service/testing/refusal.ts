import { TRPCClientError } from '@trpc/client';
import type { AppRouter } from '../../api/index.ts';

/** The API error `call` fails with; throws when it succeeds or fails some other way. */
export async function refusal(call: Promise<unknown>): Promise<TRPCClientError<AppRouter>> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof TRPCClientError)) throw new Error(`Expected an API error, got ${error}`);
  return error as TRPCClientError<AppRouter>;
}
