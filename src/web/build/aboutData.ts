/** A person or project named in the about dialog, with the page its name links to. */
export interface AboutLink {
  name: string;
  url: string;
}

/**
 * The names and addresses of the about dialog. They are build data: whoever releases Velmora
 * fills them in; an empty list hides its heading and a missing address hides its button.
 */
export interface AboutData {
  maker: AboutLink | undefined;
  contributors: readonly AboutLink[];
  participants: readonly AboutLink[];
  otherApps: readonly AboutLink[];
  wikiUrl: string | undefined;
  feedbackUrl: string | undefined;
}

export const aboutData: AboutData = {
  maker: undefined,
  contributors: [],
  participants: [],
  otherApps: [],
  wikiUrl: undefined,
  feedbackUrl: undefined,
};

/** A package Velmora ships, with its licence. */
export interface PackageInfo {
  name: string;
  version: string;
  license: string;
}

/** "about.json", written by the build from package.json and the installed packages. */
export interface AppInfo {
  version: string;
  license: string;
  packages: PackageInfo[];
}

const isStrings = (value: unknown, keys: string[]): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  keys.every((k) => typeof (value as Record<string, unknown>)[k] === 'string');

/** Whether a parsed "about.json" has the shape the build writes. */
export function isAppInfo(value: unknown): value is AppInfo {
  if (!isStrings(value, ['version', 'license'])) return false;
  const packages: unknown = (value as Record<string, unknown>).packages;
  return (
    Array.isArray(packages) && packages.every((p) => isStrings(p, ['name', 'version', 'license']))
  );
}
