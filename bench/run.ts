// Runs every bench/*.bench.ts (or the ones named on the command line) and prints its figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setConsoleLevel } from '../src/shared/log/Logger.ts';
import { useBuiltWorkers } from '../src/core/worker/workerOptions.ts';
import { serviceBuild } from '../scripts/service-build.mjs';
import type { BenchResult } from './BenchResult.ts';

interface BenchModule {
  run(): Promise<BenchResult[]>;
}

// Parse warnings (a server without GPUs, say) would measure the console, not the code.
setConsoleLevel('off');
// Workers start from their built JavaScript, as in the service users run.
useBuiltWorkers((await serviceBuild()).workers);

const dir = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

const format = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));

for (const file of files) {
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
  for (const r of await mod.run()) {
    let line = `${r.name}: ${format(r.value)} ${r.unit}`;
    if (r.reference) line += `; ${r.reference.name}: ${format(r.reference.value)} ${r.unit}`;
    if (r.ratio !== undefined) line += `; ratio ${r.ratio.toFixed(3)}`;
    if (r.note) line += ` (${r.note})`;
    console.log(line);
  }
}
