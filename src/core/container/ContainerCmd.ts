import type { ContainerType } from '../../shared/container/ContainerType.ts';

/** The three listing commands, in the order `execAll` chains them. */
export type ContainerCmdType = 'version' | 'ps' | 'images';

export const containerCmdTypes: readonly ContainerCmdType[] = ['version', 'ps', 'images'];

/** What separates the three listings in the chained output. */
export const containerSeparator = 'VelmoSep';

const subcommands: Record<ContainerCmdType, string> = {
  version: ' version ',
  ps: ' ps -a ',
  images: ' image ls ',
};

/**
 * Sudo's prefix. sudo drops the environment, so a `DOCKER_HOST` that the command line exports is
 * carried over explicitly, or root's engine client would talk to its default daemon.
 */
export function sudoPrefix(keepHost: boolean): string {
  return keepHost ? 'sudo -S --preserve-env=DOCKER_HOST ' : 'sudo -S ';
}

/** One listing command with JSON output, through sudo when asked for. */
export function execCmd(
  cmd: ContainerCmdType,
  type: ContainerType,
  sudo = false,
  keepHost = false,
): string {
  return `${sudo ? sudoPrefix(keepHost) : ''}${type}${subcommands[cmd]}--format "{{json .}}"`;
}

/** The three listings in one command line, separated in the output by `containerSeparator`. */
export function execAllCmd(type: ContainerType, sudo = false, keepHost = false): string {
  return containerCmdTypes
    .map((cmd) => execCmd(cmd, type, sudo, keepHost))
    .join(` && echo ${containerSeparator} && `);
}
