import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { InitStatus } from './ServerStatus.ts';
import { statusReport } from './statusReport.ts';
import { nextStatus } from './statusRun.ts';

// Each folder holds captured status runs (01.txt, 02.txt, ...) and the report they must give
// when parsed in order. UPDATE_GOLDEN=1 rewrites the expected reports after a reviewed change.
const root = new URL('./golden/', import.meta.url);
const cases = readdirSync(root).sort();

function parseCaptures(name: string) {
  const dir = new URL(`${name}/`, root);
  const captures = readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort();
  let ss = InitStatus.status;
  for (const file of captures) ss = nextStatus(ss, readFileSync(new URL(file, dir), 'utf8'));
  return JSON.parse(JSON.stringify(statusReport(ss))) as unknown;
}

describe.each(cases)('golden status capture %s', (name) => {
  it('parses into the expected snapshot and figures', () => {
    const actual = parseCaptures(name);
    const expectedFile = new URL(`${name}/expected.json`, root);
    if (process.env.UPDATE_GOLDEN === '1') {
      writeFileSync(expectedFile, `${JSON.stringify(actual, null, 2)}\n`);
    }
    expect(actual).toEqual(JSON.parse(readFileSync(expectedFile, 'utf8')));
  });
});
