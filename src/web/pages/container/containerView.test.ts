/*
 * Checks the pure functions behind the container screen: the group's summary, the menu entries and
 * the wording of failures. The failures are built with the core's own `ContainerErr` and
 * serialised with `toJson`, so the view functions get the shape that class produces.
 */
import { describe, expect, it } from 'vitest';
import type { ContainerErrView, ContainerPsView } from '../../../api/index.ts';
import { ContainerErr } from '../../../core/container/ContainerErr.ts';
import { said, type Said } from '../../../core/said/Said.ts';
import { SDe } from '../../i18n/de.ts';
import { SEn } from '../../i18n/en.ts';
import { SZhTw } from '../../i18n/zhTw.ts';
import {
  containerErrDetail,
  containerErrShown,
  containerSummary,
  menuEntries,
} from './containerView.ts';

const ps = (running: boolean): ContainerPsView => ({ id: 'i', name: 'n', image: 'm', running });

describe('container screen views', () => {
  // For one running of three, the stopped count is 3 - 1 = 2. The empty list has 0 running of 0,
  // which counts as all running and so takes the one-number wording.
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

  const notConnected = new ContainerErr('unknown', said('errContainerNotConnected')).toJson();
  const engine = new ContainerErr('unknown', 'Error: no such container x').toJson();
  // Keeps the original message but swaps in an unknown key, hence the cast. The detail must then
  // fall back to that message, which is English even with German chosen.
  const damaged: ContainerErrView = {
    ...notConnected,
    said: { key: 'errNope', args: [] } as unknown as Said,
  };
  it.each([
    ['a failure Velmora worded, in German', notConnected, SDe, 'Der Server ist nicht verbunden.'],
    ['a failure Velmora worded, in Taiwanese', notConnected, SZhTw, '伺服器尚未連線。'],
    ["the engine's own words", engine, SDe, 'Error: no such container x'],
    ['a said text that is no known one', damaged, SDe, 'The server is not connected.'],
  ])('shows %s', (_, error, s, detail) => {
    expect(containerErrDetail(error, s)).toBe(detail);
    expect(containerErrShown(error, s)).toBe(`ContainerErr<ContainerErrType.unknown>: ${detail}`);
  });

  it('keeps the text form of a missing engine in every language', () => {
    const missing = new ContainerErr('notInstalled').toJson();
    expect(containerErrShown(missing, SDe)).toBe(
      'ContainerErr<ContainerErrType.notInstalled>: null',
    );
  });
});
