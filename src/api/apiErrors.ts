import type { TRPCDefaultErrorShape } from '@trpc/server';
import type { Said } from '../shared/said/Said.ts';

/**
 * A field of a request that failed its input check: `path` is the field's dotted path in the
 * input (for example "draft.name" or "draft.tags.3"), `message` says what to fix without the
 * field's name ("at most 128 characters"), so a form can show it at the field. An error answer
 * carries them as `data.fields` when its input failed the check.
 */
export interface FieldProblem {
  readonly path: string;
  readonly message: string;
  /** The message's key and arguments, when Velmora worded the check. */
  readonly said?: Said;
}

/**
 * An error answer: tRPC's shape without the stack, with the problem of each refused field, and
 * the key and arguments of a message Velmora worded itself (for the browser's language).
 */
export type ApiErrorShape = Omit<TRPCDefaultErrorShape, 'data'> & {
  data: Omit<TRPCDefaultErrorShape['data'], 'stack'> & {
    fields?: readonly FieldProblem[];
    said?: Said;
  };
};

export type { Said, SaidArg, SaidKey } from '../shared/said/Said.ts';
