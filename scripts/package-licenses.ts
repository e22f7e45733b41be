// The licences of the packages Velmora ships: what the web bundle holds and what the service runs.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** One package, as the about and licence dialogs list it. */
export interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

interface PackageJson {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const readPackageJson = (dir: string): PackageJson =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;

/** The package folder of a bundled module, or undefined for the project's own code. */
export function packageDirOf(id: string): string | undefined {
  const match = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(id.replace(/\\/g, '/'));
  return match?.[1];
}

// Old packages give `license` as { type } or a `licenses` list.
function licenseName(pkg: PackageJson): string {
  const typeOf = (value: unknown): string | undefined =>
    typeof value === 'string'
      ? value
      : typeof value === 'object' && value !== null && 'type' in value
        ? String(value.type)
        : undefined;
  const single = typeOf(pkg.license);
  if (single !== undefined) return single;
  if (Array.isArray(pkg.licenses)) {
    const names = pkg.licenses.map(typeOf).filter((n) => n !== undefined);
    if (names.length > 0) return names.join(' OR ');
  }
  return 'see text';
}

function licenseText(dir: string): string {
  for (const name of [
    'LICENSE',
    'LICENSE.md',
    'LICENSE.txt',
    'license',
    'LICENCE',
    'LICENSE-MIT',
  ]) {
    const file = join(dir, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return '';
}

/** Name, version, licence and licence text of the package in `dir`. */
export function readPackageLicense(dir: string): PackageLicense {
  const pkg = readPackageJson(dir);
  return {
    name: String(pkg.name),
    version: String(pkg.version),
    license: licenseName(pkg),
    text: licenseText(dir),
  };
}

/** Where Node finds package `name` required from `fromDir`, looking no higher than `root`. */
function resolvePackageDir(fromDir: string, name: string, root: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return undefined;
  }
}

/**
 * The folders of `root`'s production dependencies and of theirs, all the way down, as Node
 * resolves them. Optional dependencies count where they are installed.
 */
export function productionPackageDirs(root: string): string[] {
  const found = new Set<string>();
  const queue: string[] = [root];
  while (queue.length > 0) {
    const dir = queue.shift() ?? root;
    const pkg = readPackageJson(dir);
    const names = [
      ...Object.keys(pkg.dependencies ?? {}),
      ...Object.keys(pkg.optionalDependencies ?? {}),
    ];
    for (const name of names) {
      const dep = resolvePackageDir(dir, name, root);
      if (dep === undefined || found.has(dep)) continue;
      found.add(dep);
      queue.push(dep);
    }
  }
  return [...found];
}

/** The packages of these folders, one entry per name and version, sorted by name. */
export function packageLicenses(dirs: Iterable<string>): PackageLicense[] {
  const byKey = new Map<string, PackageLicense>();
  for (const dir of dirs) {
    const pkg = readPackageLicense(dir);
    byKey.set(`${pkg.name}@${pkg.version}`, pkg);
  }
  return [...byKey.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}
