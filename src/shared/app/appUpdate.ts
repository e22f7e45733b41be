// The update manifest and what it means for the running build: pure, so the browser shares it.
import { isFileUrl, type OS } from '../util/platform.ts';

/** The build number of this application, fixed when it is built. */
export const appBuild = 761;

/** The manifest's platform keys, in the order it is written. */
export const updatePlatforms = ['mac', 'ios', 'android', 'windows', 'linux'] as const;
export type UpdatePlatform = (typeof updatePlatforms)[number];

/** One value per platform; every key is required. */
export type AppUpdatePlatformSpecific<T> = Readonly<Record<UpdatePlatform, T>>;

export interface AppUpdate {
  readonly changelog: AppUpdatePlatformSpecific<string>;
  readonly build: {
    readonly min: AppUpdatePlatformSpecific<number>;
    readonly last: AppUpdatePlatformSpecific<number>;
  };
  readonly url: AppUpdatePlatformSpecific<string>;
}

/** A manifest that does not have the shape above; the message names the first wrong key. */
export class AppUpdateFormatError extends Error {
  override readonly name = 'AppUpdateFormatError';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function platformSpecific<T>(
  value: unknown,
  where: string,
  kind: 'text' | 'integer',
): AppUpdatePlatformSpecific<T> {
  if (!isObject(value)) throw new AppUpdateFormatError(`"${where}" is not an object.`);
  const out: Partial<Record<UpdatePlatform, unknown>> = {};
  for (const key of updatePlatforms) {
    const item = value[key];
    const fits = kind === 'text' ? typeof item === 'string' : Number.isSafeInteger(item);
    if (!fits) throw new AppUpdateFormatError(`"${where}.${key}" is missing or not a ${kind}.`);
    out[key] = item;
  }
  return out as AppUpdatePlatformSpecific<T>;
}

/** Reads a parsed manifest; throws `AppUpdateFormatError` when any key is missing or wrong. */
export function parseAppUpdate(json: unknown): AppUpdate {
  if (!isObject(json)) throw new AppUpdateFormatError('The update manifest is not an object.');
  const build = json['build'];
  if (!isObject(build)) throw new AppUpdateFormatError('"build" is not an object.');
  return {
    changelog: platformSpecific<string>(json['changelog'], 'changelog', 'text'),
    build: {
      min: platformSpecific<number>(build['min'], 'build.min', 'integer'),
      last: platformSpecific<number>(build['last'], 'build.last', 'integer'),
    },
    url: platformSpecific<string>(json['url'], 'url', 'text'),
  };
}

/** The manifest in its JSON shape, keys in the order above. */
export function appUpdateToJson(update: AppUpdate): Record<string, unknown> {
  return {
    changelog: { ...update.changelog },
    build: { min: { ...update.build.min }, last: { ...update.build.last } },
    url: { ...update.url },
  };
}

/** The manifest key of a platform; none for platforms the manifest does not name. */
export function updatePlatformOf(os: OS): UpdatePlatform | undefined {
  switch (os) {
    case 'macos':
      return 'mac';
    case 'ios':
    case 'android':
    case 'windows':
    case 'linux':
      return os;
    default:
      return undefined;
  }
}

/** The value for the running platform, or undefined on one the manifest does not name. */
export function currentOf<T>(values: AppUpdatePlatformSpecific<T>, os: OS): T | undefined {
  const key = updatePlatformOf(os);
  return key === undefined ? undefined : values[key];
}

/** What a check decided. */
export type UpdatePlan =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'upToDate'; readonly newest: number }
  | {
      readonly kind: 'available';
      readonly newest: number;
      /** The running build is below the lowest one still supported: the dialog, not the bar. */
      readonly forced: boolean;
      readonly changelog: string;
      readonly url: string;
      /** The address names a file, whose presence is checked before it is offered. */
      readonly checkFile: boolean;
    };

/** Compares the manifest with the running build on a platform. */
export function planUpdate(update: AppUpdate, os: OS, build: number): UpdatePlan {
  const newest = currentOf(update.build.last, os);
  if (newest === undefined) return { kind: 'unavailable' };
  if (newest <= build) return { kind: 'upToDate', newest };
  const url = currentOf(update.url, os) ?? '';
  const min = currentOf(update.build.min, os);
  return {
    kind: 'available',
    newest,
    forced: min !== undefined && min > build,
    changelog: currentOf(update.changelog, os) ?? '',
    url,
    checkFile: isFileUrl(url),
  };
}

/** What the browser shows for a newer build. */
export interface UpdateOffer {
  readonly newest: number;
  /** Below the lowest supported build: a dialog instead of the message bar. */
  readonly forced: boolean;
  readonly changelog: string;
  /** Where the new build is downloaded; an http or https address. */
  readonly url: string;
}
