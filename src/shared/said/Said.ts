import { saidEn, type SaidTexts } from './saidTexts.ts';

export type SaidKey = keyof SaidTexts;

/** An argument of a said text: a plain text, or another said text built in place. */
export type SaidArg = string | Said;

/** A text of Velmora's own by key and arguments, so each reader can have it in their language. */
export interface Said {
  readonly key: SaidKey;
  readonly args: readonly SaidArg[];
}

type ArgsOf<F> = F extends (...args: infer A) => string ? { [I in keyof A]: SaidArg } : never;

export function said<K extends SaidKey>(key: K, ...args: ArgsOf<SaidTexts[K]>): Said {
  return { key, args };
}

/** The text of `said` from `texts` (English unless given), its said arguments first. */
export function saidText(said: Said, texts: SaidTexts = saidEn): string {
  const args = said.args.map((arg) => (typeof arg === 'string' ? arg : saidText(arg, texts)));
  return (texts[said.key] as (...args: string[]) => string)(...args);
}

/** A failure worded by Velmora: its message is the English text, `said` the key and arguments. */
export class SaidError extends Error {
  constructor(
    readonly said: Said,
    options?: ErrorOptions,
  ) {
    super(saidText(said), options);
  }
}

/**
 * The said text whose English is `message`, from `error` or one of its causes: what a wrapper
 * shows unchanged can be translated; a wrapper that adds words of its own is left as it is.
 */
export function saidOf(error: unknown, message: string): Said | undefined {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof SaidError && e.message === message) return e.said;
  }
  return undefined;
}

const maxDepth = 4;

/**
 * `value` as a said text when it is one: a known key, and arguments of the count its English
 * text takes (said ones nested at most a few deep). For what came over the network.
 */
export function parseSaid(value: unknown, depth = 0): Said | undefined {
  if (typeof value !== 'object' || value === null || depth > maxDepth) return undefined;
  const { key, args } = value as { key?: unknown; args?: unknown };
  if (typeof key !== 'string' || !Object.hasOwn(saidEn, key) || !Array.isArray(args)) {
    return undefined;
  }
  const known = key as SaidKey;
  if (args.length !== saidEn[known].length) return undefined;
  const parsed: SaidArg[] = [];
  for (const arg of args as unknown[]) {
    const one = typeof arg === 'string' ? arg : parseSaid(arg, depth + 1);
    if (one === undefined) return undefined;
    parsed.push(one);
  }
  return { key: known, args: parsed };
}
