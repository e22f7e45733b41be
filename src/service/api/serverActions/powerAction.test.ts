/*
 * Checks how a command's raw output is cleaned for display: sudo's prompts are cut out and only
 * the tail is kept.
 */
import { describe, expect, it } from 'vitest';
import { powerOutput } from './powerAction.ts';

describe('powerOutput', () => {
  it.each([
    [
      '[sudo] password for web: web is not in the sudoers file.\n',
      'web is not in the sudoers file.',
    ],
    [
      '[sudo] password for a b: Sorry, try again.\n[sudo] password for a b: \nsudo: no password was provided\n',
      'Sorry, try again.\n\nsudo: no password was provided',
    ],
    [
      'Failed to suspend system via logind: Access denied\n',
      'Failed to suspend system via logind: Access denied',
    ],
  ])('leaves out the prompts of %j', (raw, shown) => {
    expect(powerOutput(raw)).toBe(shown);
  });

  it('keeps the end of a long output', () => {
    // 5003 characters go in; the last 4000 remain, which are 3997 times "x" and then "END".
    const long = `${'x'.repeat(5000)}END`;
    expect(powerOutput(long).endsWith('END')).toBe(true);
    expect(powerOutput(long).length).toBe(4000);
  });
});
