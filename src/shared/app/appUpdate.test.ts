import { describe, expect, it } from 'vitest';
import {
  AppUpdateFormatError,
  appUpdateToJson,
  parseAppUpdate,
  planUpdate,
  type UpdatePlan,
} from './appUpdate.ts';
import type { OS } from '../util/platform.ts';

const each = <T>(value: T) => ({
  mac: value,
  ios: value,
  android: value,
  windows: value,
  linux: value,
});

/** A manifest whose Linux entries are given; the other platforms stay at build 1. */
function manifest(linux: { last: number; min: number; url?: string }) {
  return {
    changelog: { ...each('notes'), linux: '- faster\n- fixed' },
    build: { min: { ...each(1), linux: linux.min }, last: { ...each(1), linux: linux.last } },
    url: { ...each('https://example.org/'), linux: linux.url ?? 'https://example.org/download' },
  };
}

describe('parseAppUpdate', () => {
  it('reads a full manifest and writes it back in the same shape and key order', () => {
    const json = manifest({ last: 770, min: 700 });
    const update = parseAppUpdate(json);
    expect(update.build.last.linux).toBe(770);
    expect(JSON.stringify(appUpdateToJson(update))).toBe(JSON.stringify(json));
  });

  it.each<[string, (json: ReturnType<typeof manifest>) => unknown, string]>([
    [
      'a missing platform',
      (j) => ({ ...j, url: { ...j.url, windows: undefined } }),
      '"url.windows"',
    ],
    [
      'a build as text',
      (j) => ({ ...j, build: { ...j.build, min: { ...j.build.min, linux: '700' } } }),
      '"build.min.linux"',
    ],
    [
      'a fractional build',
      (j) => ({ ...j, build: { ...j.build, last: { ...j.build.last, mac: 1.5 } } }),
      '"build.last.mac"',
    ],
    ['no build', (j) => ({ changelog: j.changelog, url: j.url }), '"build"'],
    ['a list', () => [], 'not an object'],
    ['null', () => null, 'not an object'],
  ])('refuses %s and names the key', (_, change, named) => {
    expect(() => parseAppUpdate(change(manifest({ last: 770, min: 700 })))).toThrow(
      expect.objectContaining({
        name: AppUpdateFormatError.name,
        message: expect.stringContaining(named),
      }),
    );
  });
});

describe('planUpdate', () => {
  it.each<[string, { last: number; min: number; url?: string }, OS, UpdatePlan]>([
    ['the same build', { last: 761, min: 700 }, 'linux', { kind: 'upToDate', newest: 761 }],
    ['an older build', { last: 760, min: 700 }, 'linux', { kind: 'upToDate', newest: 760 }],
    [
      'a newer build above the minimum',
      { last: 770, min: 700 },
      'linux',
      {
        kind: 'available',
        newest: 770,
        forced: false,
        changelog: '- faster\n- fixed',
        url: 'https://example.org/download',
        checkFile: false,
      },
    ],
    [
      'a newer build with the minimum equal to the running one',
      { last: 770, min: 761 },
      'linux',
      {
        kind: 'available',
        newest: 770,
        forced: false,
        changelog: '- faster\n- fixed',
        url: 'https://example.org/download',
        checkFile: false,
      },
    ],
    [
      'a running build below the minimum, with a file address',
      { last: 770, min: 765, url: 'https://example.org/velmora-770.tar.gz' },
      'linux',
      {
        kind: 'available',
        newest: 770,
        forced: true,
        changelog: '- faster\n- fixed',
        url: 'https://example.org/velmora-770.tar.gz',
        checkFile: true,
      },
    ],
    [
      'a platform the manifest does not name',
      { last: 770, min: 765 },
      'web',
      { kind: 'unavailable' },
    ],
  ])('%s', (_, linux, os, plan) => {
    expect(planUpdate(parseAppUpdate(manifest(linux)), os, 761)).toEqual(plan);
  });

  it('reads the "mac" entries on macOS', () => {
    const json = manifest({ last: 770, min: 700 });
    const update = parseAppUpdate({
      ...json,
      build: { ...json.build, last: { ...json.build.last, mac: 800 } },
    });
    expect(planUpdate(update, 'macos', 761)).toMatchObject({
      kind: 'available',
      newest: 800,
      changelog: 'notes',
    });
  });
});
