import { describe, expect, it } from 'vitest';
import type { ContainerPsView } from '../../../api/index.ts';
import { SEn } from '../../i18n/en.ts';
import { containerSummary, menuEntries } from './containerView.ts';

const ps = (running: boolean): ContainerPsView => ({ id: 'i', name: 'n', image: 'm', running });

describe('container screen views', () => {
  it.each([
    [[true, true], '2 container running.'],
    [[true, false, false], '1 running, 2 container stopped.'],
    [[], '0 container running.'],
  ])('summarises %j as %s', (states, text) => {
    expect(containerSummary(SEn, states.map(ps))).toBe(text);
  });

  it('offers a stopped container exactly Start, Delete and Log', () => {
    expect(menuEntries(false)).toEqual(['start', 'rm', 'logs']);
    expect(menuEntries(true)).toEqual(['stop', 'restart', 'rm', 'logs', 'terminal']);
  });
});
