/*
 * Checks the platform names and the path helpers with tables of inputs and expected results,
 * mostly at the edges: trailing separators, empty paths, dots in a host name. The helpers take the
 * platform and the environment as arguments, so cases for each system run on any machine.
 */
import { describe, expect, it } from 'vitest';
import {
  getFileName,
  getHomeDir,
  isFileUrl,
  joinPath,
  osNames,
  osOfPlatform,
  osText,
  pathJoin,
  type OS,
} from './platform.ts';

describe('platform names', () => {
  it('writes macOS and iOS their own way and capitalises the rest', () => {
    // The expected list follows the order of osNames, so a name added or moved there has to be
    // changed here too.
    expect(osNames.map(osText)).toEqual([
      'Android',
      'iOS',
      'Linux',
      'macOS',
      'Windows',
      'Web',
      'Fuchsia',
      'Unknown',
    ]);
  });

  it.each<[string, OS]>([
    ['linux', 'linux'],
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['freebsd', 'unknown'],
  ])('reads the Node platform %s as %s', (platform, os) => {
    expect(osOfPlatform(platform)).toBe(os);
  });
});

describe('path helpers', () => {
  it.each<[string, string, OS, string]>([
    ['/a/', 'b', 'linux', '/a/b'],
    ['/a', 'b', 'linux', '/a/b'],
    ['C:\\a', 'b', 'windows', 'C:\\a\\b'],
    ['C:\\a\\', 'b', 'windows', 'C:\\a\\b'],
    // On Windows a trailing "/" is not the separator.
    ['C:/a/', 'b', 'windows', 'C:/a/\\b'],
  ])('joinPath(%s, %s) on %s is %s', (a, b, os, joined) => {
    expect(joinPath(a, b, os)).toBe(joined);
  });

  it('pathJoin uses "/" everywhere and adds none after a trailing one', () => {
    expect(pathJoin('/srv', 'x')).toBe('/srv/x');
    expect(pathJoin('/srv/', 'x')).toBe('/srv/x');
    expect(pathJoin('C:\\srv', 'x')).toBe('C:\\srv/x');
  });

  // A path ending in "/" has an empty last part and gives an empty string, while an empty or
  // absent path gives undefined.
  it.each<[string | undefined, string | undefined]>([
    ['/x/y/Fira.ttf', 'Fira.ttf'],
    ['Fira.ttf', 'Fira.ttf'],
    ['/x/y/', ''],
    ['', undefined],
    [undefined, undefined],
  ])('getFileName(%s) is %s', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });

  // Only the part after the last "/" counts: the dots of "example.org.cn" do not make "releases" a
  // file.
  it.each<[string, boolean]>([
    ['https://example.org/velmora/app-770.apk', true],
    ['https://example.org/velmora/download', false],
    ['https://example.org.cn/releases', false],
    ['https://example.org/', false],
  ])('isFileUrl(%s) is %s', (url, file) => {
    expect(isFileUrl(url)).toBe(file);
  });

  it.each<[OS, string | undefined]>([
    ['linux', '/home/ann'],
    ['macos', '/home/ann'],
    ['windows', 'C:\\Users\\ann'],
    ['android', undefined],
    ['web', undefined],
  ])('getHomeDir on %s is %s', (os, home) => {
    // Both variables are set in every case, so the platform alone decides which is read; android
    // gets nothing although HOME is there.
    expect(getHomeDir(os, { HOME: '/home/ann', UserProfile: 'C:\\Users\\ann' })).toBe(home);
  });
});
