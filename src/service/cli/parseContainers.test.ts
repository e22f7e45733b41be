/*
 * Runs `velmora parse containers` in a child process against captured engine output. A whole
 * capture must give version, containers and images, while a single piece of one must give just its
 * own part. Failures are told apart by exit status: 1 when the capture holds an error, 2 when the
 * engine is unknown.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const capture = (name: string) =>
  fileURLToPath(new URL(`../../core/container/captures/${name}.txt`, import.meta.url));

function velmora(args: string[], input?: string) {
  return spawnSync(process.execPath, [bin, 'parse', 'containers', ...args], {
    encoding: 'utf8',
    input,
  });
}

/**
 * All parts are optional, since JSON.stringify drops the undefined ones from the printed object.
 */
interface Printed {
  version?: string;
  containers?: { Names: unknown; State: string }[];
  images?: Record<string, unknown>[];
}

describe('velmora parse containers', () => {
  it('prints version, containers and images of a chained capture', () => {
    const run = velmora(['podman', capture('podman4')]);
    expect(run.status).toBe(0);
    const printed = JSON.parse(run.stdout) as Printed;
    expect(printed.version).toBe('4.3.1');
    // The outer array comes from map, with one entry per container; the inner one is the Names
    // list of the only container in this capture.
    expect(printed.containers?.map((ps) => ps.Names)).toEqual([['proto1']]);
    expect(printed.images?.[0]).toMatchObject({ repository: 'localhost/velmora-box', tag: '1' });
  });

  it.each<[string, 'docker' | 'podman', string, number, keyof Printed]>([
    ['Docker containers', 'docker', 'docker20', 1, 'containers'],
    ['Podman images', 'podman', 'podman4', 2, 'images'],
  ])('reads one command from standard input: %s and nothing else', (_, type, file, piece, part) => {
    // The separator stands between the outputs of the chained commands, so piece 1 of the Docker
    // capture is its container listing and piece 2 of the Podman capture its images.
    const one = readFileSync(capture(file), 'utf8').split('VelmoSep')[piece];
    const run = velmora([type], one);
    expect(run.status).toBe(0);
    const printed = JSON.parse(run.stdout) as Printed;
    expect(Object.keys(printed)).toEqual([part]);
    // An empty list would still print its key, so the key check alone does not show that anything
    // was read.
    expect(printed[part]).not.toHaveLength(0);
  });

  it.each([
    ['notfound', 'ContainerErr<ContainerErrType.notInstalled>: null'],
    ['docker28-denied', 'ContainerErr<ContainerErrType.unknown>: Container list: Not JSON'],
  ])('prints the error of %s on standard error and exits with 1', (name, text) => {
    const run = velmora(['docker', capture(name)]);
    expect(run.status).toBe(1);
    // One error is enough to hold back the whole JSON.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(text);
  });

  it('refuses an engine it does not know', () => {
    const run = velmora(['lxc']);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('docker|podman');
  });
});
