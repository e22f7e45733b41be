import { isJsonMap, optionalTextOf, textOf } from '../../shared/util/jsonText.ts';
import { fmtWith, type FmtServer } from '../../shared/snippet/fmtArgs.ts';

export interface SnippetFields {
  readonly name: string;
  readonly script: string;
  readonly tags?: readonly string[] | undefined;
  readonly note?: string | undefined;
}

/** The JSON form (backups): all four keys, absent values as null. */
export interface SnippetJson {
  name: string;
  script: string;
  tags: string[] | null;
  note: string | null;
}

/** A saved shell command; its name is also its key in the store. */
export class Snippet implements SnippetFields {
  readonly name: string;
  readonly script: string;
  readonly tags: readonly string[] | undefined;
  readonly note: string | undefined;

  constructor(fields: SnippetFields) {
    this.name = fields.name;
    this.script = fields.script;
    this.tags = fields.tags === undefined ? undefined : Object.freeze([...fields.tags]);
    this.note = fields.note;
    Object.freeze(this);
  }

  /** Reads a backup's JSON record: every member is taken as text; a missing name reads "null". */
  static fromJson(json: unknown): Snippet {
    if (!isJsonMap(json)) throw new Error('Snippet record: expected a JSON object');
    const tags = json['tags'];
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new Error(`Snippet "${textOf(json['name'])}": tags must be a list`);
    }
    return new Snippet({
      name: textOf(json['name']),
      script: textOf(json['script']),
      tags: Array.isArray(tags) ? tags.map(textOf) : undefined,
      note: optionalTextOf(json['note']),
    });
  }

  /** The script with the placeholders filled from `server` (see `fmtArgs`). */
  fmtWith(server: FmtServer): string {
    return fmtWith(this.script, server);
  }

  toJson(): SnippetJson {
    return {
      name: this.name,
      script: this.script,
      tags: this.tags === undefined ? null : [...this.tags],
      note: this.note ?? null,
    };
  }

  equals(other: Snippet): boolean {
    return (
      this.name === other.name &&
      this.script === other.script &&
      this.note === other.note &&
      (this.tags === undefined || other.tags === undefined
        ? this.tags === other.tags
        : this.tags.length === other.tags.length &&
          this.tags.every((tag, i) => tag === other.tags?.[i]))
    );
  }

  toString(): string {
    return `Snippet(${this.name})`;
  }
}
