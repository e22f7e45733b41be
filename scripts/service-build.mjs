// Builds the service's TypeScript into plain JavaScript (esbuild), so that the service and its
// worker threads start without a TypeScript loader: a transfer worker starts about half a second
// sooner, the service in half the time. A build is named by what went into it and made once; processes
// that start at the same time share it. Plain JavaScript: it runs before any TypeScript loader.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inputFiles, inputsSignature, isTestFile } from './build-inputs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const defaultCacheDir = join(root, 'node_modules', '.cache', 'velmora');
/** The build a package carries, made by `npm pack`. */
const packagedDir = join(root, 'dist', 'service');
const packagedMain = join(packagedDir, 'main.js');
const sourceDirs = ['src/core', 'src/service', 'src/api'];
/** Builds kept, the newest first: a service still running may start workers from an older one. */
const keptBuilds = 3;

/** The bundles: the command line and the worker entries (their sources' file names). */
const entries = {
  main: 'src/service/cli/main.ts',
  poolWorker: 'src/core/worker/poolWorker.ts',
  sftpWorkerMain: 'src/core/sftp/sftpWorkerMain.ts',
  screenWorker: 'src/core/terminal/screenWorker.ts',
};

/** The sources a build may include, tests left out. */
const isSource = (path) => /\.(ts|mjs|js|json)$/.test(path) && !isTestFile(path);

/** Names a build by its inputs: every source's path and content, and the tools. */
function signature(esbuildVersion) {
  const files = [fileURLToPath(import.meta.url), join(root, 'package-lock.json')];
  files.push(...inputFiles(root, sourceDirs, isSource));
  // The bundle holds the sources' absolute URLs: a copied checkout must not run this one's code.
  return inputsSignature(root, files.sort(), [esbuildVersion, root]);
}

/**
 * The source URL a module sees as `import.meta.url` stays its own in the bundle, so the paths
 * it derives from it (the web UI, plain worker files, package lookups) stay right. `urlOf`
 * gives the expression that names it: the absolute URL, or one relative to the bundle for a
 * package installed anywhere.
 */
const keepModuleUrls = (urlOf) => ({
  name: 'keep-module-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      return { contents: text.replaceAll('import.meta.url', urlOf(args.path)), loader: 'ts' };
    });
  },
});

const absoluteUrl = (path) => JSON.stringify(pathToFileURL(path).href);
const bundleRelativeUrl = (path) =>
  `new URL(${JSON.stringify(relative(packagedDir, path).split('\\').join('/'))}, import.meta.url).href`;

/** The built worker entries of a build in `dir`: source file URL to built file URL. */
function workersIn(dir) {
  const workers = {};
  for (const [name, source] of Object.entries(entries)) {
    if (name === 'main') continue;
    workers[pathToFileURL(join(root, source)).href] = pathToFileURL(join(dir, `${name}.js`)).href;
  }
  return workers;
}

/**
 * The build an installed package carries. A checkout (it has its lock file, which no package
 * holds) always builds from its sources, so a `npm pack` there never swaps a running build.
 */
function packagedBuild() {
  if (existsSync(join(root, 'package-lock.json')) || !existsSync(packagedMain)) return undefined;
  return { main: pathToFileURL(packagedMain).href, workers: workersIn(packagedDir) };
}

/** Bundles the service's entries into `outdir`. */
async function bundle(esbuild, outdir, urlOf) {
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: entries,
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    // Stack traces need the mappings only; the sources' text would double what a start reads.
    sourcesContent: false,
    logLevel: 'silent',
    plugins: [keepModuleUrls(urlOf)],
  });
}

/**
 * Makes the build a package carries, in dist/service (`npm pack` runs it): its module URLs are
 * relative to itself, so it runs wherever the package is installed, without esbuild.
 */
export async function buildPackagedService() {
  const esbuild = await import('esbuild');
  rmSync(packagedDir, { recursive: true, force: true });
  try {
    await bundle(esbuild, packagedDir, bundleRelativeUrl);
  } finally {
    await esbuild.stop();
  }
}

/** Removes all but the newest few builds. */
function prune(cacheDir) {
  const builds = readdirSync(cacheDir)
    .filter((name) => name.startsWith('service-') && !name.includes('.tmp-'))
    .map((name) => ({ path: join(cacheDir, name), time: statSync(join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { path } of builds.slice(keptBuilds)) rmSync(path, { recursive: true, force: true });
}

/**
 * The current build, made when the sources changed. Resolves to the command line's module and
 * the built worker entries (source file URL to built file URL). Builds live below
 * `node_modules`, where the packages they import are found.
 */
export async function serviceBuild({ cacheDir = defaultCacheDir } = {}) {
  const packaged = packagedBuild();
  if (packaged !== undefined) return packaged;
  const { version } = JSON.parse(readFileSync(join(root, 'node_modules/esbuild/package.json')));
  const dir = join(cacheDir, `service-${signature(version)}`);
  if (!existsSync(dir)) {
    // Callers in one process share one build; other processes race by rename.
    let making = inProgress.get(dir);
    if (making === undefined) {
      making = make(cacheDir, dir).finally(() => inProgress.delete(dir));
      inProgress.set(dir, making);
    }
    await making;
  }
  return { main: pathToFileURL(join(dir, 'main.js')).href, workers: workersIn(dir) };
}

/** Builds of this process still being made, by their folder. */
const inProgress = new Map();

async function make(cacheDir, dir) {
  const esbuild = await import('esbuild');
  mkdirSync(cacheDir, { recursive: true });
  const scratch = `${dir}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await bundle(esbuild, scratch, absoluteUrl);
    try {
      renameSync(scratch, dir);
    } catch (error) {
      // Another process made the same build first: use that one.
      if (!existsSync(dir)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    // The build service would otherwise stay for the life of the process.
    if (inProgress.size <= 1) await esbuild.stop();
  }
  prune(cacheDir);
}
