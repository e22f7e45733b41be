// The router's type as the browser sees it, written out as plain types in src/api/appContract.ts.
// The browser's program compiles without Node's types: importing the router itself would drag
// the service's whole chain (and @types/node) in with it. `--check` fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const contractPath = 'src/api/appContract.ts';

// A module beside the contract, so the printed imports are relative to it.
const probePath = 'src/api/appContract.probe.ts';
const probeText = `import type { AppRouter } from '../service/api/appRouter.ts';
declare function expand<T>(): { [K in keyof T]: T[K] };
export const record = expand<AppRouter['_def']['record']>();
export const errorShape = expand<AppRouter['_def']['_config']['$types']['errorShape']>();
// The contract says the answers travel as plain JSON: a transformer would change their types.
type PlainJson<T extends false> = T;
export type Transformer = PlainJson<AppRouter['_def']['_config']['$types']['transformer']>;
`;

const header = `// Made by \`node scripts/api-contract.mjs\` from the service's router; do not edit by hand.
// The browser's program takes the router's type from here, so it never compiles the service.
/* eslint-disable @typescript-eslint/no-invalid-void-type -- tRPC's own spelling of "none" */
`;

function compilerOptions(root) {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error)
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  return { ...parsed.options, noEmit: false, declaration: true, emitDeclarationOnly: true };
}

/** The declarations tsc prints for the probe: each constant's type, written out in full. */
function probeDeclarations(root) {
  const options = compilerOptions(root);
  const host = ts.createCompilerHost(options);
  const probeFile = join(root, probePath);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => (name === probeFile ? probeText : readFile(name));
  host.fileExists = (name) => name === probeFile || fileExists(name);
  host.getSourceFile = (name, language, ...rest) =>
    name === probeFile
      ? ts.createSourceFile(name, probeText, language)
      : getSourceFile(name, language, ...rest);
  const program = ts.createProgram([probeFile], options, host);
  const errors = ts.getPreEmitDiagnostics(program, program.getSourceFile(probeFile));
  if (errors.length > 0) {
    throw new Error(ts.formatDiagnostics(errors, host));
  }
  let text;
  program.emit(
    program.getSourceFile(probeFile),
    (_name, data) => {
      text = data;
    },
    undefined,
    true,
  );
  if (text === undefined) throw new Error('tsc wrote no declarations for the router');
  return text;
}

function declaredType(declarations, name) {
  const start = declarations.indexOf(`export declare const ${name}: `);
  if (start < 0) throw new Error(`no declaration of ${name}`);
  const from = start + `export declare const ${name}: `.length;
  // The declaration ends where the next top-level statement starts.
  const end = /;\n(?=[a-z])|;\n?$/.exec(declarations.slice(from));
  if (end === null) throw new Error(`no end of the declaration of ${name}`);
  return declarations.slice(from, from + end.index);
}

/** The text of src/api/appContract.ts for the tree at `root`. */
export function contractText(root = repoRoot) {
  const declarations = probeDeclarations(root);
  const body = [
    'export type AppRouter = import("@trpc/server").TRPCBuiltRouter<{',
    '    ctx: object;',
    '    meta: object;',
    `    errorShape: ${declaredType(declarations, 'errorShape')};`,
    '    transformer: false;',
    `}, ${declaredType(declarations, 'record')}>;`,
  ].join('\n');
  // tsc spells out AsyncIterable's defaults, which are `any`: the short form means the same.
  const { imports, text: typed } = namespaceImports(body.replaceAll(', any, any>', '>'));
  const text = `${header}${imports}\n${typed}\n`;
  return ts.sys.newLine === '\n' ? text : text.replaceAll(ts.sys.newLine, '\n');
}

/** `import("m").T` as `m.T` with one `import type * as m` per module, as the linter wants. */
function namespaceImports(body) {
  const specifiers = [...new Set([...body.matchAll(/import\("([^"]+)"\)/g)].map((m) => m[1]))];
  const names = new Map();
  for (const specifier of specifiers.sort()) {
    const base = specifier.replace(/^.*\//, '').replace(/\.ts$/, '').replace(/[^\w]/g, '_');
    let name = base;
    for (let n = 2; [...names.values()].includes(name); n++) name = `${base}${n}`;
    names.set(specifier, name);
  }
  const imports = [...names]
    .map(([specifier, name]) => `import type * as ${name} from '${specifier}';\n`)
    .join('');
  const text = body.replace(/import\("([^"]+)"\)/g, (_whole, specifier) => names.get(specifier));
  return { imports, text };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = join(repoRoot, contractPath);
  const text = contractText();
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(target);
  const formatted = await prettier.format(text, { ...options, filepath: target });
  if (process.argv.includes('--check')) {
    const current = (() => {
      try {
        return readFileSync(target, 'utf8');
      } catch {
        return '';
      }
    })();
    if (current !== formatted) {
      console.error(
        `velmora: ${relative(process.cwd(), target)} does not match the router: run node scripts/api-contract.mjs`,
      );
      process.exit(1);
    }
  } else {
    writeFileSync(target, formatted);
  }
}
