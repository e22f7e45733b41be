// Moves the modules both the service and the browser run from src/core to src/shared (same
// folder names below it) with `git mv`, and rewrites every relative path that named them:
// imports, `new URL(...)`, fixture paths, and the repository paths in the docs. Run it from a
// clean checkout: `node scripts/move-to-shared.mjs` (again on a merged tree: it moves what is
// still in core). `--dry-run` prints the moves only; `--only 'ssh/SftpStats'` moves just that;
// `FROM=TO ...` (repository paths) moves just those files, rewriting the paths the same way.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What moves, relative to src/core; a folder moves with everything in it. */
const moving = [
  'status/',
  'log/',
  'said/',
  'sftp/browse/',
  'process/(Proc|PsResult)',
  'process/fixtures/',
  'ping/golden/',
  'settings/(ServerFuncBtn|settingDefaults|NetViewType|VirtKey|StoredEnum)',
  'key/keyText',
  'util/(clipText|platform|messageOf|shellWord|ChainComparator|jsonText)',
  'app/appUpdate',
  'container/(ContainerType|containerCommands|ContainerErr|containerState)',
  'server/(connectionFailure|hostAddress|jumpChain)',
  'ping/(PingResult|pingTarget)',
  'snippet/fmtArgs',
  'alert/alertConfig',
  'figures/figureColumns',
];
const only = process.argv.indexOf('--only');
if (only >= 0) moving.splice(0, moving.length, process.argv[only + 1]);
// A module moves with its tests beside it (`X.test.ts`, `X.servers.test.ts`).
const movingPath = new RegExp(
  `^src/core/(${moving.map((m) => (m.endsWith('/') ? m : `${m}(\\.[\\w.]+)?\\.ts$`)).join('|')})`,
);

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const tracked = git('ls-files').split('\n').filter(Boolean);
// `--move FROM=TO ...` moves just those files (with the same path rewriting) instead.
const given = process.argv.flatMap((arg, i) =>
  process.argv[i - 1] === '--move' || /^[^-].*=/.test(arg) ? [arg.split('=')] : [],
);
const moves = new Map(
  given.length > 0
    ? given
    : tracked
        .filter((path) => movingPath.test(path))
        .map((path) => [path, path.replace(/^src\/core\//, 'src/shared/')]),
);
if (process.argv.includes('--dry-run')) {
  for (const [from, to] of moves) console.log(`${from} -> ${to}`);
  process.exit(0);
}

/** Where a file or folder of the old tree is after the move (folders: every file in it moved). */
function movedTo(path) {
  if (moves.has(path)) return moves.get(path);
  const inside = tracked.filter((p) => p.startsWith(`${path}/`));
  if (given.length === 0 && inside.length > 0 && inside.every((p) => moves.has(p))) {
    return path.replace(/^src\/core\//, 'src/shared/');
  }
  return path;
}

const existed = (path) => existsSync(join(root, path));
const textFile = /\.(ts|tsx|mts|mjs|js|cjs)$/;
const docFile = /\.(md|json|yaml|yml)$/;

// Paths are worked out before anything moves, against the old tree.
const edits = new Map();
for (const file of tracked) {
  if (!existed(file) || statSync(join(root, file)).isDirectory()) continue;
  const newFile = movedTo(file);
  if (textFile.test(file)) {
    const text = readFileSync(join(root, file), 'utf8');
    // A path with a name in it: './' and '../' alone are often plain text (remote paths).
    // A template's leading path counts too (`../../core/status/golden/${file}`).
    const pathLiteral = /(['"`])((?:\.\.?\/)+[\w@-][^'"`\n$]*?)(\1|\$\{)/g;
    const rewritten = text.replace(pathLiteral, (whole, quote, spec, end) => {
      const target = relative(root, resolve(root, dirname(file), spec));
      if (!existed(target)) return whole;
      const newTarget = movedTo(target);
      if (newTarget === target && newFile === file) return whole;
      let next = relative(dirname(newFile), newTarget);
      if (!next.startsWith('.')) next = `./${next}`;
      if (spec.endsWith('/') && !next.endsWith('/')) next += '/';
      return `${quote}${next}${end}`;
    });
    const named = renameRepoPaths(rewritten);
    if (named !== text) edits.set(newFile, named);
  } else if (docFile.test(file)) {
    const text = readFileSync(join(root, file), 'utf8');
    const named = renameRepoPaths(text);
    if (named !== text) edits.set(newFile, named);
  }
}

/** Repository paths written out in full (`src/shared/status/golden/`), as docs and tests name them. */
function renameRepoPaths(text) {
  return text.replace(/src\/core\/[\w./-]*[\w/]/g, (path) => {
    const bare = path.replace(/\/$/, '');
    if (!existed(bare)) return path;
    const moved = movedTo(bare);
    return moved === bare ? path : moved + (path.endsWith('/') ? '/' : '');
  });
}

for (const [from, to] of moves) {
  mkdirSync(dirname(join(root, to)), { recursive: true });
  git('mv', from, to);
}
for (const [file, text] of edits) writeFileSync(join(root, file), text);
// Shorter or longer import paths can change how the formatter wraps a line.
const formatted = [...edits.keys()].filter((file) => /\.(ts|tsx|mts|mjs|js)$/.test(file));
if (formatted.length > 0) {
  execFileSync(join(root, 'node_modules', '.bin', 'prettier'), ['--write', ...formatted], {
    cwd: root,
    stdio: 'ignore',
  });
}
console.log(`moved ${moves.size} files, rewrote paths in ${edits.size}`);
