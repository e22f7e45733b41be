#!/usr/bin/env node
// Runs the service built to JavaScript (built on first use and whenever the sources change); when
// the build cannot be made, runs the TypeScript sources through tsx instead.
import { serviceBuild } from '../scripts/service-build.mjs';

let cli;
try {
  const build = await serviceBuild();
  process.setSourceMapsEnabled(true);
  cli = await import(build.main);
  cli.useBuiltWorkers(build.workers);
} catch (error) {
  process.stderr.write(
    `velmora: running from the sources; the build failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  // An installed package runs the build it carries; it has no tsx to fall back on.
  const { register } = await import('tsx/esm/api').catch(() => {
    process.stderr.write('velmora: this installation has no service build: install it again.\n');
    process.exit(1);
  });
  register();
  cli = await import('../src/service/cli/main.ts');
}
process.exitCode = await cli.main(process.argv.slice(2));
