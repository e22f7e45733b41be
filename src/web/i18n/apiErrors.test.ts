/*
 * Checks how the field problems of a refused answer are matched to form fields, using one tRPC
 * error that holds three problems with two different texts. Errors of another shape must give no
 * problems instead of throwing.
 */
import { TRPCClientError } from '@trpc/client';
import { describe, expect, it } from 'vitest';
import { fieldProblems, problemAt } from './apiErrors.ts';

// An answer as the service sends it for a refused server draft.
const refused = TRPCClientError.from({
  error: {
    code: -32600,
    message: 'Name: at most 128 characters; Tags: each tag has at most 64 characters',
    data: {
      code: 'BAD_REQUEST',
      httpStatus: 400,
      path: 'serverEdit.save',
      fields: [
        { path: 'draft.name', message: 'at most 128 characters' },
        { path: 'draft.tags.1', message: 'each tag has at most 64 characters' },
        { path: 'draft.tags.4', message: 'each tag has at most 64 characters' },
      ],
    },
  },
});

describe('problemAt', () => {
  // For draft.tags the problems at draft.tags.1 and draft.tags.4 both match, and their equal texts
  // are joined into one. draft.nam finds nothing, since a longer path matches only after a dot.
  it.each([
    ['draft.name', 'at most 128 characters'],
    ['draft.tags', 'each tag has at most 64 characters'],
    ['draft.tags.4', 'each tag has at most 64 characters'],
    ['draft.nam', undefined],
    ['draft.user', undefined],
  ])('gives the problem at %s', (field, message) => {
    expect(problemAt(refused, field)).toBe(message);
  });

  it('finds no fields in other errors', () => {
    expect(fieldProblems(new Error('boom'))).toEqual([]);
    expect(fieldProblems({ data: { fields: 'x' } })).toEqual([]);
    expect(problemAt(undefined, 'draft.name')).toBeUndefined();
  });
});
