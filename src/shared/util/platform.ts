// Platform names and path helpers shared by the service and the browser: pure, no Node imports.

/** The platforms the application knows; the service's host is one of the desktop three. */
export const osNames = [
  'android',
  'ios',
  'linux',
  'macos',
  'windows',
  'web',
  'fuchsia',
  'unknown',
] as const;
export type OS = (typeof osNames)[number];

/** "macOS" and "iOS"; the others with their first letter in upper case ("Linux"). */
export function osText(os: OS): string {
  if (os === 'macos') return 'macOS';
  if (os === 'ios') return 'iOS';
  return os.charAt(0).toUpperCase() + os.slice(1);
}

/** The OS of a Node `process.platform` value. */
export function osOfPlatform(platform: string): OS {
  switch (platform) {
    case 'linux':
      return 'linux';
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    case 'android':
      return 'android';
    default:
      return 'unknown';
  }
}

export const isDesktopOS = (os: OS): boolean =>
  os === 'linux' || os === 'macos' || os === 'windows';
export const isMobileOS = (os: OS): boolean => os === 'android' || os === 'ios';
/** A platform settings screen exists only on the two phone platforms. */
export const hasSpecSetting = isMobileOS;

/** `a`, the separator of `os` unless `a` already ends with it, then `b`. */
export function joinPath(a: string, b: string, os: OS): string {
  const sep = os === 'windows' ? '\\' : '/';
  return a.endsWith(sep) ? a + b : a + sep + b;
}

/** `joinPath` with "/" on every platform: remote paths. */
export function pathJoin(a: string, b: string): string {
  return a.endsWith('/') ? a + b : `${a}/${b}`;
}

/** The part after the last "/"; nothing for an absent or empty path. */
export function getFileName(path: string | undefined | null): string | undefined {
  if (path === undefined || path === null || path === '') return undefined;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether the last part of a URL names a file: it holds a ".". */
export function isFileUrl(url: string): boolean {
  return url.slice(url.lastIndexOf('/') + 1).includes('.');
}

/** "HOME" on macOS and Linux, "UserProfile" on Windows, nothing elsewhere. */
export function getHomeDir(
  os: OS,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  if (os === 'macos' || os === 'linux') return env['HOME'];
  if (os === 'windows') return env['UserProfile'] ?? env['USERPROFILE'];
  return undefined;
}
