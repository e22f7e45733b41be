// A captured listing output read as the client reads it: the three chained commands, or one.
import { said } from '../../shared/said/Said.ts';
import { containerSeparator } from './ContainerCmd.ts';
import { ContainerErr } from '../../shared/container/ContainerErr.ts';
import {
  DockerImg,
  DockerPs,
  listingObjects,
  parseContainerd,
  PodmanImg,
  PodmanPs,
} from './containerItems.ts';
import { dockerNotFound, parseListing, removeSudoPrompts } from './containerListing.ts';
import type { ContainerType } from '../../shared/container/ContainerType.ts';

type JsonObject = Record<string, unknown>;

/** What a capture holds, in the engine's own key names; the parts it lacks are absent. */
export interface CaptureResult {
  readonly version?: string;
  readonly containers?: JsonObject[];
  readonly images?: JsonObject[];
  readonly errors: ContainerErr[];
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Which listing a single command's output is: images carry a size and no image name. */
function looksLikeImages(text: string): boolean {
  return /"(Repository|RepoTags|VirtualSize|SharedSize)"\s*:/.test(text);
}

function single(type: ContainerType, text: string): CaptureResult {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') && trimmed.includes('"Client"')) {
    try {
      return { version: parseContainerd(trimmed).version, errors: [] };
    } catch (error) {
      return { errors: [new ContainerErr('invalidVersion', reason(error))] };
    }
  }
  if (looksLikeImages(trimmed)) {
    try {
      const objects = listingObjects(trimmed);
      const images =
        type === 'podman'
          ? objects.flatMap((obj) => PodmanImg.fromJson(obj))
          : objects.map((obj) => DockerImg.fromJson(obj));
      return { images: images.map((img) => img.toJson()), errors: [] };
    } catch (error) {
      return { errors: [new ContainerErr('parseImages', reason(error))] };
    }
  }
  try {
    const read = type === 'podman' ? PodmanPs.fromJson : DockerPs.fromJson;
    return { containers: listingObjects(trimmed).map((obj) => read(obj).toJson()), errors: [] };
  } catch (error) {
    return { errors: [new ContainerErr('unknown', said('errContainerList', reason(error)))] };
  }
}

/** Reads a capture of both output streams together, as a terminal shows them. */
export function parseCapture(type: ContainerType, capture: string): CaptureResult {
  const text = removeSudoPrompts(capture);
  if (dockerNotFound.test(text)) return { errors: [new ContainerErr('notInstalled')] };
  if (!text.includes(containerSeparator)) return single(type, text);
  const listing = parseListing(type, text);
  return {
    version: listing.version,
    containers: listing.items?.map((ps) => ps.toJson()),
    images: listing.images?.map((img) => img.toJson()),
    errors: listing.errors,
  };
}
