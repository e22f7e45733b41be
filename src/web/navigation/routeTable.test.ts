/*
 * Checks how a route and its arguments become an address and are read back, with the table's
 * titles checked beside it. Each address case runs both ways, through `routePath` and then
 * `matchPath`, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, routePath, routeTable, type RouteName } from './routeTable.ts';

describe('route addresses', () => {
  it.each([
    ['debug', {}, '/debug'],
    ['serverDetail', { id: 'root@10.0.0.2:22' }, '/server/root%4010.0.0.2%3A22'],
    ['editor', { path: 'notes/a b.sh', text: 'secret text' }, '/editor?path=notes%2Fa+b.sh'],
    ['ssh', { id: 'u@h:22', initCmd: 'rm -rf ~' }, '/ssh/u%40h%3A22'],
    ['ssh', { id: 'u@h:22', initCmd: 'ls', session: 't1' }, '/ssh/u%40h%3A22?session=t1'],
  ] as const)('%s with %j is %s, and reads back', (name, args, address) => {
    expect(routePath(name, args)).toBe(address);
    // `/debug` has no `?`, so `search` is undefined here and `matchPath` falls back to its empty
    // default.
    const [path, search] = address.split('?');
    // The editor's text and a terminal's command never go into the address.
    const kept = Object.fromEntries(
      Object.entries(args).filter(([key]) => key !== 'text' && key !== 'initCmd'),
    );
    expect(matchPath(path!, search)).toEqual({ name, args: kept });
  });

  it('names no route for home or an unknown address', () => {
    expect(matchPath('/')).toBeUndefined();
    expect(matchPath('/no-such-screen')).toBeUndefined();
  });

  // A missing identifying argument gives the `add` title: `{}` for `keyEdit` is `key_add`, while
  // an `id` turns `server_add` into `server_edit`.
  it.each([
    ['serverEdit', {}, 'server_add'],
    ['serverEdit', { id: 'a@b:22' }, 'server_edit'],
    ['keyEdit', {}, 'key_add'],
    ['snippetEdit', { snippet: 'uptime' }, 'snippet_edit'],
    ['settings', {}, 'setting'],
  ] as const)('%s with %j is titled %s', (name: RouteName, args, title) => {
    expect(routeTable[name].title(args)).toBe(title);
  });
});
