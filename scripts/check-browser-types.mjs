// The programs of what the browser runs (src/shared, and the web UI without its tests) must not
// hold Node's types: a type-only import of a module that reaches them (through @types/ssh2, say)
// would bring them in, and a `Buffer` or a `node:` import would compile again.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const browserProjects = ['src/shared/tsconfig.json', 'src/web/tsconfig.json'];

function programOf(root, project) {
  const configPath = join(root, project);
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error)
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(configPath));
  return ts.createProgram(parsed.fileNames, parsed.options);
}

/** A shortest chain of imports from the project's own files to Node's types, or undefined. */
function chainToNodeTypes(root, program) {
  const options = program.getCompilerOptions();
  const isNodeTypes = (file) => file.includes('/node_modules/@types/node/');
  const own = program.getRootFileNames();
  const cameFrom = new Map(own.map((file) => [file, undefined]));
  const queue = [...own];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    const text = ts.sys.readFile(file) ?? '';
    const { importedFiles, typeReferenceDirectives } = ts.preProcessFile(text, true, true);
    const next = [
      ...importedFiles.map(
        (ref) => ts.resolveModuleName(ref.fileName, file, options, ts.sys).resolvedModule,
      ),
      ...typeReferenceDirectives.map(
        (ref) =>
          ts.resolveTypeReferenceDirective(ref.fileName, file, options, ts.sys)
            .resolvedTypeReferenceDirective,
      ),
    ].map((resolved) => resolved?.resolvedFileName);
    for (const to of next) {
      if (to === undefined || cameFrom.has(to)) continue;
      cameFrom.set(to, file);
      if (isNodeTypes(to)) {
        const chain = [];
        for (let at = to; at !== undefined; at = cameFrom.get(at)) chain.unshift(at);
        return chain.map((at) => relative(root, at).replace(/^.*?node_modules\//, ''));
      }
      queue.push(to);
    }
  }
  return undefined;
}

/** Why each project's program holds Node's types, as lines of text; none when it does not. */
export function nodeTypesInBrowserPrograms(root = repoRoot) {
  const problems = [];
  for (const project of browserProjects) {
    const program = programOf(root, project);
    const holdsNodeTypes = program
      .getSourceFiles()
      .some((file) => file.fileName.includes('/node_modules/@types/node/'));
    if (!holdsNodeTypes) continue;
    const chain = chainToNodeTypes(root, program);
    problems.push(
      `${project}: the program holds Node's types` + (chain ? ` (${chain.join(' → ')})` : ''),
    );
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = nodeTypesInBrowserPrograms();
  for (const problem of problems) console.error(`velmora: ${problem}`);
  if (problems.length > 0) process.exit(1);
}
