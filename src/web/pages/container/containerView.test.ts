/*
 * Checks the pure functions behind the container screen by feeding them small hand-built views and
 * comparing the exact text or lists they return. The real language objects are passed in, so the
 * wording, plural forms and number separators of the translations are tested along with the
 * branching. Error views are made by serialising real `ContainerErr` objects, which ties these
 * cases to that class's JSON form. No case depends on another, and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ContainerErrView, ContainerImgView, ContainerPsView } from '../../../api/index.ts';
import { ContainerErr } from '../../../shared/container/ContainerErr.ts';
import { said, type Said } from '../../../shared/said/Said.ts';
import { SDe } from '../../i18n/de.ts';
import { SEn } from '../../i18n/en.ts';
import { SFr } from '../../i18n/fr.ts';
import { SZhTw } from '../../i18n/zhTw.ts';
import {
  containerErrDetail,
  containerErrShown,
  containerSummary,
  imageUsers,
  menuEntries,
} from './containerView.ts';

/**
 * Just `running` varies, since the summary reads nothing else; the identical ids do not matter
 * here.
 */
const ps = (running: boolean): ContainerPsView => ({ id: 'i', name: 'n', image: 'm', running });

describe('container screen views', () => {
  // Each row is a language, the running flags and the expected text. `[true, false, false]` counts
  // 1 running and 3 - 1 = 2 stopped; the empty list has 0 running of 0, so it takes the
  // all-running wording.
  it.each([
    [SEn, [true, true], '2 containers running.'],
    [SEn, [true], '1 container running.'],
    [SEn, [true, false, false], '1 running, 2 containers stopped.'],
    [SEn, [false, true], '1 running, 1 container stopped.'],
    [SEn, [], '0 containers running.'],
    [SDe, [true], '1 Container läuft.'],
    [SDe, [true, true], '2 Container laufen.'],
    // French counts 0 and 1 in the singular.
    [SFr, [], "0 conteneur en cours d'exécution."],
    [SFr, [false, false], "0 en cours d'exécution, 2 conteneurs arrêtés."],
  ])('summarises %#: %j as %s', (s, states, text) => {
    expect(containerSummary(s, states.map(ps))).toBe(text);
  });

  it("writes large counts with the language's separators", () => {
    const many = Array.from({ length: 1234 }, () => ps(true));
    expect(containerSummary(SEn, many)).toBe('1,234 containers running.');
    expect(containerSummary(SDe, many)).toBe('1.234 Container laufen.');
    expect(SEn.dockerImagesFmt(1)).toBe('1 image');
    expect(SEn.foundNUpdate(103)).toBe('Found 103 updates');
    expect(SFr.foundNUpdate(1)).toBe('1 mise à jour trouvée');
  });

  const img = (repository: string | null, tag: string | null, id: string): ContainerImgView => ({
    id,
    repository,
    tag,
    sizeMB: null,
  });
  // The name doubles as the id, so expected results can be written as single letters.
  const used = (name: string, image: string): ContainerPsView => ({
    id: name,
    name,
    image,
    running: true,
  });
  // The `latest` image matches both `localhost/box:latest` and the bare `localhost/box`, while tag
  // `2` matches its full reference alone. The untagged image has no name to match, so its id loses
  // `sha256:` and its first 12 digits, `0123456789ab`, find container `d`.
  it.each<[string, ContainerImgView, string[]]>([
    ['by name and tag', img('localhost/box', 'latest', 'abcdef0123456789'), ['a', 'b']],
    ['by a tag of its own only', img('localhost/box', '2', 'ffff00001111'), ['c']],
    ['by its id once untagged', img(null, null, 'sha256:0123456789abcdef'), ['d']],
  ])('names the containers that use an image %s', (_, image, names) => {
    // All rows share this list; `e` uses an unrelated image and must never be named.
    const items = [
      used('a', 'localhost/box:latest'),
      used('b', 'localhost/box'),
      used('c', 'localhost/box:2'),
      used('d', '0123456789ab'),
      used('e', 'docker.io/library/other:latest'),
    ];
    expect(imageUsers(image, items)).toEqual(names);
  });

  it('offers a stopped container exactly Start, Delete and Log', () => {
    // `toEqual` also fixes the order, which is the order of the menu.
    expect(menuEntries(false)).toEqual(['start', 'rm', 'logs']);
    expect(menuEntries(true)).toEqual(['stop', 'restart', 'rm', 'logs', 'terminal']);
  });

  const notConnected = new ContainerErr('unknown', said('errContainerNotConnected')).toJson();
  const engine = new ContainerErr('unknown', 'Error: no such container x').toJson();
  // Keeps the message of `notConnected` but swaps in an unknown key; the cast gets it past the
  // type check. The detail must then fall back to the message, which is why the German row expects
  // English.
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
    // With a non-empty detail, the shown text must be that detail unchanged, without the failure's
    // type.
    expect(containerErrShown(error, s)).toBe(detail);
  });

  it('keeps the text form of a missing engine in every language', () => {
    // Built without a message, so the detail is empty and the text form is used, with `null` where
    // the message would stand.
    const missing = new ContainerErr('notInstalled').toJson();
    expect(containerErrShown(missing, SDe)).toBe(
      'ContainerErr<ContainerErrType.notInstalled>: null',
    );
  });
});
