// The import boundaries of the layers, checked with dependency-cruiser: which layer may import
// which, what the browser may reach at run time, and no import cycles between the folders.
import { builtinModules } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractTsConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Modules the browser may load: they reach nothing of Node or the SSH library. */
const shared = '^src/shared/';
const tests = '(\\.test\\.tsx?$|^test/|/testing/)';
const nodeBuiltin = `^(node:|(${builtinModules.join('|')})$)`;
const browserSide = `^src/web/|${shared}`;

/** Rules on every import, types included. */
const layerRules = [
  {
    name: 'core-imports-no-upper-layer',
    from: { path: '^src/core/' },
    to: { path: '^src/(service|api|web)/' },
  },
  {
    name: 'shared-imports-only-shared',
    from: { path: '^src/shared/', pathNot: tests },
    to: { path: '^src/(core|service|api|web)/' },
  },
  {
    name: 'api-names-only-types-of-service',
    from: { path: '^src/api/' },
    to: { path: '^src/(service|web)/', dependencyTypesNot: ['type-only'] },
  },
  { name: 'service-imports-no-web', from: { path: '^src/service/' }, to: { path: '^src/web/' } },
  {
    name: 'web-imports-api-and-shared-only',
    // A test of the browser's code runs in Node and may compare it with the service's.
    from: { path: '^src/web/', pathNot: tests },
    to: { path: '^src/(service|core)/' },
  },
  {
    name: 'only-core-ssh-imports-ssh2',
    from: { pathNot: `^src/core/ssh/|${tests}` },
    to: { path: '(^|/)node_modules/ssh2/' },
  },
];

/** What the browser may not reach at run time (type-only imports vanish when compiled). */
const browserForbidden = [
  { name: 'browser-code-reaches-no-node', path: nodeBuiltin },
  { name: 'browser-code-reaches-no-ssh2', path: '(^|/)node_modules/ssh2/' },
];

const withSeverity = (rules) => rules.map((rule) => ({ severity: 'error', ...rule }));

async function cruiseAll(scope, root) {
  const tsConfig = extractTsConfig(join(root, 'tsconfig.json'));
  // The browser's program leaves its tests out; they have a project of their own.
  const webTsConfig = extractTsConfig(join(root, 'src/web/tsconfig.test.json'));
  const result = await cruise(
    scope,
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: withSeverity(layerRules) },
      doNotFollow: { path: 'node_modules' },
      tsPreCompilationDeps: 'specify',
      outputType: 'json',
    },
    { extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] },
    { tsConfig: { ...tsConfig, fileNames: [...tsConfig.fileNames, ...webTsConfig.fileNames] } },
  );
  return JSON.parse(result.output);
}

/**
 * Each import through which browser-side code reaches a forbidden module at run time, with a
 * shortest path from browser-side code to it.
 */
export function browserReach(modules) {
  const byName = new Map(modules.map((module) => [module.source, module]));
  const runtimeDeps = (name) =>
    (byName.get(name)?.dependencies ?? [])
      .filter((d) => !d.dependencyTypes.includes('type-only'))
      .map((d) => d.resolved);
  const isStart = (name) => new RegExp(browserSide).test(name) && !new RegExp(tests).test(name);
  // One breadth-first search from all browser-side modules at once gives shortest paths.
  const cameFrom = new Map();
  const queue = modules.map((m) => m.source).filter(isStart);
  for (const name of queue) cameFrom.set(name, undefined);
  const pathTo = (name) => {
    const path = [];
    for (let at = name; at !== undefined; at = cameFrom.get(at)) path.unshift(at);
    return path;
  };
  const found = new Map();
  for (let i = 0; i < queue.length; i++) {
    const name = queue[i];
    for (const next of runtimeDeps(name)) {
      const rule = browserForbidden.find((r) => new RegExp(r.path).test(next));
      if (rule !== undefined) {
        const key = `${rule.name} ${name} ${next}`;
        if (!found.has(key))
          found.set(key, `${rule.name}: ${[...pathTo(name), next].map(shortName).join(' → ')}`);
      } else if (!cameFrom.has(next)) {
        cameFrom.set(next, name);
        queue.push(next);
      }
    }
  }
  return [...found.values()];
}

/**
 * The folder of a module for the cycle check: `core/server`, `web/pages`; a module directly in a
 * layer's folder counts as the layer itself (`service`, `api`).
 */
export function folderOf(path) {
  const match = /^src\/(core|shared|service|api|web)\/(?:([^/]+)\/)?/.exec(path);
  if (match === null) return undefined;
  return match[2] === undefined ? match[1] : `${match[1]}/${match[2]}`;
}

/** Folders that import each other in a cycle, each cycle as a sorted list of folder names. */
export function folderCycles(modules) {
  const edges = new Map();
  for (const module of modules) {
    const from = folderOf(module.source);
    if (from === undefined || new RegExp(tests).test(module.source)) continue;
    for (const dependency of module.dependencies) {
      const to = folderOf(dependency.resolved);
      if (to === undefined || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
    }
  }
  // Tarjan's strongly connected components.
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of edges.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    for (let top; top !== node;) {
      top = stack.pop();
      onStack.delete(top);
      component.push(top);
    }
    if (component.length > 1) cycles.push(component.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}

/** A package's files by their path below node_modules, wherever that is. */
const shortName = (name) => name.replace(/^.*?node_modules\//, 'node_modules/');

function describe(violation) {
  const via = violation.via?.map((step) => step.name ?? step).join(' → ');
  const { from, to } = violation;
  return `${violation.rule.name}: ${from} → ${shortName(to)}${via ? ` (via ${via})` : ''}`;
}

/** Every broken boundary in the tree at `root` (this repository by default), as lines of text. */
export async function checkBoundaries(
  scope = ['src', 'test', 'scripts', 'bench', 'bin'],
  root = repoRoot,
) {
  const all = await cruiseAll(scope, root);
  const problems = [...all.summary.violations.map(describe), ...browserReach(all.modules)];
  for (const cycle of folderCycles(all.modules)) {
    problems.push(`folder-cycle: ${cycle.join(', ')} import each other`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await checkBoundaries(
    process.argv.slice(2).length ? process.argv.slice(2) : undefined,
  );
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`velmora: ${problems.length} import boundary violation(s).`);
    process.exit(1);
  }
}
