// The harness engines driven from a test, as root on this machine: fixtures and checks.
import { spawnSync } from 'node:child_process';
import type { ContainerType } from '../../src/shared/container/ContainerType.ts';
import { enginesInfo } from './enginesInfo.ts';

/** Runs the engine's client against the harness engine; resolves to its standard output. */
export function engineCli(type: ContainerType, args: readonly string[]): string {
  const info = enginesInfo();
  const argv =
    type === 'docker'
      ? ['/usr/bin/docker', '-H', info.dockerHost, ...args]
      : ['/usr/bin/podman', '--remote', '--url', `unix://${info.podmanSocket}`, ...args];
  const [command = '', ...rest] = argv;
  const result = spawnSync(command, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${argv.join(' ')} failed: ${result.stderr.trim() || result.error?.message}`);
  }
  return result.stdout.trim();
}

/**
 * A container of this run from the harness image, named with the run's prefix; its process
 * prints `logLine` and ends at once on SIGTERM. Resolves to its id.
 */
export function runContainer(
  type: ContainerType,
  name: string,
  options: { logLine?: string; start?: boolean } = {},
): string {
  const info = enginesInfo();
  const script = `trap "exit 0" TERM; echo ${options.logLine ?? 'ready'}; sleep 100000 & wait`;
  const verb = options.start === false ? 'create' : 'run';
  const detach = options.start === false ? [] : ['-d'];
  return engineCli(type, [
    verb,
    ...detach,
    '--network',
    'none',
    '--name',
    `${info.prefix}${name}`,
    info.image,
    'sh',
    '-c',
    script,
  ]);
}

/** "running", "exited", "created"... of a container, by name or id. */
export function containerState(type: ContainerType, nameOrId: string): string {
  return engineCli(type, ['inspect', '--format', '{{.State.Status}}', nameOrId]);
}
