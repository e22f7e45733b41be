// What a build was made from, as one short signature: a build is stale when its inputs' signature
// is not the one it was made with. Plain JavaScript: the build scripts run before TypeScript does.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Test files go into no build. */
export const isTestFile = (path) => /\.test\.tsx?$/.test(path);

/**
 * The files under `paths` (files or folders, relative to `root`; missing ones are left out) that
 * `accept` takes, sorted, as absolute paths.
 */
export function inputFiles(root, paths, accept = (path) => !isTestFile(path)) {
  const out = [];
  const walk = (path) => {
    if (!existsSync(path)) return;
    if (!statSync(path).isDirectory()) {
      if (accept(path)) out.push(path);
      return;
    }
    for (const entry of readdirSync(path)) {
      if (entry !== 'node_modules') walk(join(path, entry));
    }
  };
  for (const path of paths) walk(join(root, path));
  return out.sort();
}

/**
 * Names the inputs by every file's path (relative to `root`) and content, and the `extra` texts
 * (tool versions): any edit, new or removed file gives another signature. Contents rather than
 * times, so that a file saved unchanged or a checkout copied elsewhere builds nothing again.
 */
export function inputsSignature(root, files, extra = []) {
  const hash = createHash('sha256');
  for (const text of extra) hash.update(`${text}\n`);
  for (const file of files) {
    const content = readFileSync(file);
    hash.update(`${relative(root, file)}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex').slice(0, 16);
}
