// The chained listing output (version, containers, images) read into one result.
import { Logger } from '../../shared/log/Logger.ts';
import { said, saidText } from '../../shared/said/Said.ts';
import { containerSeparator } from './ContainerCmd.ts';
import { ContainerErr } from '../../shared/container/ContainerErr.ts';
import {
  DockerImg,
  DockerPs,
  listingObjects,
  parseContainerd,
  PodmanImg,
  PodmanPs,
  type ContainerImg,
  type ContainerPs,
} from './containerItems.ts';
import type { ContainerType } from '../../shared/container/ContainerType.ts';

const parseLog = new Logger('Parse');

/** What a shell or the engine prints when the engine is missing. */
export const dockerNotFound = /command not found|Unknown command|Command '\w+' not found/;

// A name, not only word characters: sudo prompts for "velmora-sudo" as well.
const sudoPrompt = /^\s*\[sudo\] password for [^:\n]+: ?/;

/** The text without the sudo prompt it starts with; a prompt further on stays. */
export function removeSudoPrompts(text: string): string {
  return text.replace(sudoPrompt, '');
}

export interface ContainerListing {
  /** Absent when the version document was not read. */
  readonly version?: string;
  /** Absent when the containers were not read. */
  readonly items?: ContainerPs[];
  /** Absent when the images were not read. */
  readonly images?: ContainerImg[];
  /** The failures, in the order met; the parts not failed are still filled. */
  readonly errors: ContainerErr[];
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the three pieces of `output` for engine `type`. `errorText` is the command's standard
 * error; `installed` the outcome of the installation probe.
 */
export function parseListing(
  type: ContainerType,
  rawOutput: string,
  rawError = '',
  installed = true,
): ContainerListing {
  const output = removeSudoPrompts(rawOutput);
  const errorText = removeSudoPrompts(rawError);
  if (!installed || dockerNotFound.test(output) || dockerNotFound.test(errorText)) {
    return { errors: [new ContainerErr('notInstalled')] };
  }
  const pieces = output.split(containerSeparator).map(removeSudoPrompts);
  const engineSaid = errorText.trim();
  if (pieces.length !== 3 && engineSaid !== '') {
    // The engine stopped the chain and said why ("Cannot connect to the Docker daemon ..."):
    // its words tell the user what to do, a count of pieces does not.
    return { errors: [new ContainerErr('unknown', engineSaid)] };
  }
  if (pieces.length !== 3) {
    const message = said('errContainerSegments', String(pieces.length));
    parseLog.warn(`${saidText(message)}\n${output}`);
    return { errors: [new ContainerErr('segmentsNotMatch', message)] };
  }
  const [versionText = '', psText = '', imagesText = ''] = pieces;
  const errors: ContainerErr[] = [];

  let version: string | undefined;
  try {
    version = parseContainerd(versionText).version;
  } catch (error) {
    errors.push(new ContainerErr('invalidVersion', reason(error)));
    parseLog.warn('Container version failed', error);
  }

  let items: ContainerPs[] | undefined;
  try {
    const read = type === 'podman' ? PodmanPs.fromJson : DockerPs.fromJson;
    items = listingObjects(psText).map((obj) => read(obj));
  } catch (error) {
    // A container list the client cannot read fails like the image list does.
    errors.push(new ContainerErr('unknown', said('errContainerList', reason(error))));
    parseLog.warn('Container list failed', error);
  }

  let images: ContainerImg[] | undefined;
  try {
    const objects = listingObjects(imagesText);
    images =
      type === 'podman'
        ? objects.flatMap((obj) => PodmanImg.fromJson(obj))
        : objects.map((obj) => DockerImg.fromJson(obj));
  } catch (error) {
    errors.push(new ContainerErr('parseImages', reason(error)));
    parseLog.warn('Container images failed', error);
  }
  return { version, items, images, errors };
}
