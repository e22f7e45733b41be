// The command lines the container client and screen run; every outside value is quoted.
import { shellWord } from '../util/shellWord.ts';
import type { ContainerType } from './ContainerType.ts';

/** The environment of every engine command: English output, and the stored engine host. */
export function wrapCommand(command: string, dockerHost: string | undefined): string {
  const host = dockerHost?.trim() ?? '';
  const hostExport = host === '' ? '' : `export DOCKER_HOST=${shellWord(host)} && `;
  return `${hostExport}export LANG=en_US.UTF-8 && ${command}`;
}

/** A `DOCKER_HOST` value that can be stored: one line, no control characters. */
export function dockerHostProblem(host: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f]/.test(host)
    ? 'DOCKER_HOST must be one line without control characters.'
    : undefined;
}

/**
 * The engine's arguments of the new-container flow, as the preview shows them. `command` runs
 * in the container instead of the image's default (an image may have none).
 */
export function newContainerArgs(
  image: string,
  name: string,
  extraArgs: string,
  command = '',
): string {
  const imageWord = image.trim() === '' ? "''" : shellWord(image.trim());
  // The extra arguments and the command are the user's own shell words ("-v ~/.x/:/x"), as typed.
  const extra = extraArgs.trim();
  const run = command.trim();
  const withCommand = run === '' ? imageWord : `${imageWord} ${run}`;
  const target = extra === '' ? withCommand : `${extra} ${withCommand}`;
  const trimmedName = name.trim();
  return trimmedName === ''
    ? `run -itd ${target}`
    : `run -itd --name ${shellWord(trimmedName)} ${target}`;
}

/** The terminal's command for a container's log, on the chosen engine and host. */
export function logsCommand(type: ContainerType, id: string, dockerHost?: string): string {
  return terminalCommand(`${type} logs -f --tail 100 ${shellWord(id)}`, dockerHost);
}

/** The terminal's command for a shell in a container. */
export function shellCommand(type: ContainerType, id: string, dockerHost?: string): string {
  return terminalCommand(`${type} exec -it ${shellWord(id)} sh`, dockerHost);
}

function terminalCommand(command: string, dockerHost: string | undefined): string {
  const host = dockerHost?.trim() ?? '';
  return host === '' ? command : `DOCKER_HOST=${shellWord(host)} ${command}`;
}
