#!/usr/bin/env node
// Runs the TypeScript sources directly through tsx, so a clone needs no build step for the CLI.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/service/cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
