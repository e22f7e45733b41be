import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** What the data directory is resolved from; every field defaults to the running process. */
export interface DataDirSources {
  /** Command-line arguments after the program name. */
  readonly argv?: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly platform?: NodeJS.Platform;
  readonly home?: string;
}

const appDirName = 'velmora';

/** The value of `--data DIR` or `--data=DIR`, the last one winning; undefined when absent. */
export function dataArg(argv: readonly string[]): string | undefined {
  let found: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--data') {
      const next = argv[i + 1];
      if (next === undefined || next === '')
        throw new Error('--data needs a directory: --data DIR');
      found = next;
      i++;
    } else if (arg?.startsWith('--data=')) {
      const value = arg.slice('--data='.length);
      if (value === '') throw new Error('--data needs a directory: --data=DIR');
      found = value;
    }
  }
  return found;
}

/** The data directory: `--data DIR`, else `$VELMORA_HOME`, else the host OS convention. */
export function resolveDataDir(sources: DataDirSources = {}): string {
  const argv = sources.argv ?? process.argv.slice(2);
  const env = sources.env ?? process.env;
  const platform = sources.platform ?? process.platform;
  const home = sources.home ?? homedir();

  const fromArg = dataArg(argv);
  if (fromArg !== undefined) return fromArg;
  const fromEnv = env['VELMORA_HOME'];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;

  switch (platform) {
    case 'win32': {
      const appData = env['APPDATA'];
      return appData ? join(appData, appDirName) : join(home, 'AppData', 'Roaming', appDirName);
    }
    case 'darwin':
      return join(home, 'Library', 'Application Support', appDirName);
    default: {
      // XDG asks to ignore a relative XDG_DATA_HOME.
      const xdg = env['XDG_DATA_HOME'];
      return xdg && isAbsolute(xdg)
        ? join(xdg, appDirName)
        : join(home, '.local', 'share', appDirName);
    }
  }
}

function ensureDir(dir: string, mode?: number): string {
  mkdirSync(dir, { recursive: true, mode });
  return dir;
}

let docDir: string | undefined;
const derived = new Map<string, string>();

function cached(name: string, make: () => string): string {
  let value = derived.get(name);
  if (value === undefined) {
    value = make();
    derived.set(name, value);
  }
  return value;
}

/** Local directories of the application, each computed once per process. */
export const Paths = {
  /**
   * Fixes the data directory (start-up passes what `resolveDataDir` found; tests a temporary
   * directory) and forgets the paths derived from the previous one.
   */
  use(dir: string): void {
    docDir = dir;
    derived.clear();
  },

  /** The data directory; created owner-only on first use, since it holds credentials. */
  get doc(): string {
    docDir ??= resolveDataDir();
    const dir = docDir;
    return cached('doc', () => ensureDir(dir, 0o700));
  },

  /** The backup file. */
  get bak(): string {
    return cached('bak', () => join(Paths.doc, 'velmo_bak.json'));
  },

  /** Downloaded installers. */
  get dl(): string {
    return cached('dl', () => join(Paths.doc, 'dl'));
  },

  /** Local copies of remote files; created on first use. */
  get sftp(): string {
    return cached('sftp', () => ensureDir(join(Paths.doc, 'sftp')));
  },

  /** Imported terminal fonts; created on first use. */
  get font(): string {
    return cached('font', () => ensureDir(join(Paths.doc, 'font')));
  },
};
