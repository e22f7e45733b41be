// The engines' JSON listings read into Velmora's item types. Docker prints one object per line
// with text values; Podman 4 prints one array, with lists, numbers and its own key names.
import { bytes2Str } from '../../shared/status/bytes.ts';

type JsonObject = Record<string, unknown>;

/** A listing line that is not what its engine prints. */
export class ContainerParseError extends Error {
  override readonly name = 'ContainerParseError';
}

function field(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  // Podman writes null for what it has not got ("RepoTags": null).
  return value === null ? undefined : value;
}

function optText(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new ContainerParseError(`"${key}" is not text: ${JSON.stringify(value)}`);
}

function reqText(obj: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = optText(obj, key);
    if (value !== undefined) return value;
  }
  throw new ContainerParseError(`"${keys[0]}" is missing`);
}

function optInt(obj: JsonObject, key: string): number | undefined {
  const value = field(obj, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new ContainerParseError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
}

function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = field(obj, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new ContainerParseError(`"${key}" is not yes/no: ${JSON.stringify(value)}`);
}

function textList(obj: JsonObject, key: string): string[] {
  const value = field(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new ContainerParseError(`"${key}" is not a list: ${JSON.stringify(value)}`);
  }
  return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/** Podman 4 writes "Created" as seconds since 1970; the ISO-8601 text form is read too. */
function optDate(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  const time =
    typeof value === 'number' ? value * 1000 : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) {
    throw new ContainerParseError(`"${key}" is not a date: ${JSON.stringify(value)}`);
  }
  return new Date(time).toISOString();
}

/** One container of a listing, whichever engine printed it. */
export interface ContainerPs {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly image: string | undefined;
  readonly running: boolean;
  toJson(): JsonObject;
}

/** One image of a listing, whichever engine printed it. */
export interface ContainerImg {
  readonly id: string | undefined;
  readonly repository: string | undefined;
  readonly tag: string | undefined;
  readonly sizeMB: string | undefined;
  toJson(): JsonObject;
}

export class DockerPs implements ContainerPs {
  constructor(
    readonly command: string | undefined,
    readonly createdAt: string | undefined,
    readonly id: string | undefined,
    readonly image: string | undefined,
    /** The engine's comma-joined names, kept whole. */
    readonly names: string | undefined,
    readonly state: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): DockerPs {
    return new DockerPs(
      optText(obj, 'Command'),
      optText(obj, 'CreatedAt'),
      optText(obj, 'ID'),
      optText(obj, 'Image'),
      optText(obj, 'Names'),
      optText(obj, 'State'),
    );
  }

  get name(): string | undefined {
    return this.names;
  }

  get running(): boolean {
    return this.state === 'running';
  }

  toJson(): JsonObject {
    return {
      Command: this.command ?? null,
      CreatedAt: this.createdAt ?? null,
      ID: this.id ?? null,
      Image: this.image ?? null,
      Names: this.names ?? null,
      State: this.state ?? null,
    };
  }
}

export class PodmanPs implements ContainerPs {
  constructor(
    readonly command: readonly string[],
    /** ISO-8601. */
    readonly created: string | undefined,
    readonly exited: boolean | undefined,
    readonly id: string | undefined,
    readonly image: string | undefined,
    readonly names: readonly string[],
    readonly startedAt: number | undefined,
    /** "running", "exited", "created"...: Podman 4 says "Exited": false of a created one. */
    readonly state: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): PodmanPs {
    return new PodmanPs(
      textList(obj, 'Command'),
      optDate(obj, 'Created'),
      optBool(obj, 'Exited'),
      optText(obj, 'Id'),
      optText(obj, 'Image'),
      textList(obj, 'Names'),
      optInt(obj, 'StartedAt'),
      optText(obj, 'State'),
    );
  }

  get name(): string | undefined {
    return this.names[0];
  }

  /** By "State" where the engine gives it, else running unless it says it exited. */
  get running(): boolean {
    if (this.state !== undefined) return this.state === 'running';
    return this.exited !== true;
  }

  toJson(): JsonObject {
    return {
      Command: [...this.command],
      Created: this.created ?? null,
      Exited: this.exited ?? null,
      Id: this.id ?? null,
      Image: this.image ?? null,
      Names: [...this.names],
      StartedAt: this.startedAt ?? null,
      State: this.state ?? null,
    };
  }
}

export class DockerImg implements ContainerImg {
  constructor(
    readonly containers: string,
    readonly createdAt: string,
    readonly id: string,
    readonly repository: string,
    /** The engine's own size text, "1.98MB". */
    readonly size: string,
    readonly tag: string,
  ) {}

  static fromJson(obj: JsonObject): DockerImg {
    return new DockerImg(
      reqText(obj, 'Containers'),
      reqText(obj, 'CreatedAt'),
      reqText(obj, 'ID'),
      reqText(obj, 'Repository'),
      reqText(obj, 'Size'),
      reqText(obj, 'Tag'),
    );
  }

  get sizeMB(): string {
    return this.size;
  }

  toJson(): JsonObject {
    return {
      Containers: this.containers,
      CreatedAt: this.createdAt,
      ID: this.id,
      Repository: this.repository,
      Size: this.size,
      Tag: this.tag,
    };
  }
}

/** "localhost/box:1" as repository and tag; a colon inside the registry's port is no tag. */
function splitImageName(name: string): { repository: string; tag: string | undefined } {
  const colon = name.lastIndexOf(':');
  if (colon <= name.lastIndexOf('/')) return { repository: name, tag: undefined };
  return { repository: name.slice(0, colon), tag: name.slice(colon + 1) };
}

export class PodmanImg implements ContainerImg {
  constructor(
    readonly repository: string | undefined,
    readonly tag: string | undefined,
    readonly id: string | undefined,
    readonly created: number | undefined,
    /** Bytes. */
    readonly size: number | undefined,
    readonly containers: number | undefined,
  ) {}

  /**
   * One image per name, as Docker lists one line per tag. Podman 4 gives "Names" ("repo:tag")
   * where the lower-case "repository" and "tag" are absent.
   */
  static fromJson(obj: JsonObject): PodmanImg[] {
    const named = (split: { repository?: string; tag?: string }): PodmanImg =>
      new PodmanImg(
        optText(obj, 'repository') ?? split.repository,
        optText(obj, 'tag') ?? split.tag,
        optText(obj, 'Id'),
        optInt(obj, 'Created'),
        optInt(obj, 'Size'),
        optInt(obj, 'Containers'),
      );
    const names = textList(obj, 'Names');
    if (names.length === 0) return [named({})];
    return names.map((name) => named(splitImageName(name)));
  }

  get sizeMB(): string | undefined {
    return this.size === undefined ? undefined : bytes2Str(this.size);
  }

  toJson(): JsonObject {
    return {
      repository: this.repository ?? null,
      tag: this.tag ?? null,
      Id: this.id ?? null,
      Created: this.created ?? null,
      Size: this.size ?? null,
      Containers: this.containers ?? null,
    };
  }
}

/** The engine client's part of the version document. */
export interface ContainerdClient {
  readonly apiVersion: string;
  readonly version: string;
  readonly goVersion: string;
  readonly gitCommit: string;
  readonly buildTime: string;
  readonly os: string;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "Client" of the version command's document; Podman spells two keys its own way. */
export function parseContainerd(text: string): ContainerdClient {
  const doc: unknown = parseJson(text.trim());
  const client = isObject(doc) ? doc.Client : undefined;
  if (!isObject(client)) throw new ContainerParseError('"Client" is missing');
  return {
    apiVersion: reqText(client, 'ApiVersion', 'APIVersion'),
    version: reqText(client, 'Version'),
    goVersion: reqText(client, 'GoVersion'),
    gitCommit: reqText(client, 'GitCommit'),
    buildTime: reqText(client, 'BuildTime', 'BuiltTime'),
    os: reqText(client, 'Os'),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ContainerParseError(`Not JSON: ${JSON.stringify(text.slice(0, 80))} (${reason})`);
  }
}

/**
 * The objects of one listing: a JSON array (Podman) or one object per line (Docker); empty
 * lines are skipped, so no output at all is an empty listing.
 */
export function listingObjects(text: string): JsonObject[] {
  const trimmed = text.trim();
  const docs: unknown[] = trimmed.startsWith('[')
    ? toList(parseJson(trimmed))
    : trimmed
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => parseJson(line));
  return docs.map((doc) => {
    if (!isObject(doc)) throw new ContainerParseError(`Not an object: ${JSON.stringify(doc)}`);
    return doc;
  });
}

function toList(doc: unknown): unknown[] {
  if (!Array.isArray(doc)) throw new ContainerParseError('Not a list');
  return doc;
}
