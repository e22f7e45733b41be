import { messageOf } from '../../shared/util/messageOf.ts';
import { SEn } from './en.ts';
import type { S } from './S.ts';

/** The languages the user interface offers, in order; the first is the last-resort choice. */
export const supportedLanguages = ['de', 'en', 'fr', 'id', 'zh', 'zh_TW'] as const;
export type LanguageTag = (typeof supportedLanguages)[number];

/**
 * The catalogues loaded so far, by language. Traditional Chinese may leave keys out: those read
 * the Simplified texts. A language whose file has not arrived (or failed to) reads English.
 */
export interface Translations {
  en: S;
  de?: S;
  fr?: S;
  id?: S;
  zh?: S;
  zh_TW?: Partial<S>;
}

export const translations: Translations = { en: SEn };

type Translated = Exclude<LanguageTag, 'en'>;

/**
 * Each translation's file, a chunk of its own: English users never download the others. Tests
 * may replace an entry to see a failed download.
 */
export const catalogueFiles: { [T in Translated]: () => Promise<NonNullable<Translations[T]>> } = {
  de: async () => (await import('./de.ts')).SDe,
  fr: async () => (await import('./fr.ts')).SFr,
  id: async () => (await import('./id.ts')).SId,
  zh: async () => (await import('./zh.ts')).SZh,
  zh_TW: async () => (await import('./zhTw.ts')).SZhTw,
};

const loading = new Map<Translated, Promise<void>>();
// Files that failed; their language reads English until the page is loaded again.
const failed = new Set<Translated>();
const listeners = new Set<() => void>();
let version = 0;

function filesOf(tag: LanguageTag): Translated[] {
  if (tag === 'en') return [];
  return tag === 'zh_TW' ? ['zh', 'zh_TW'] : [tag];
}

function register<T extends Translated>(tag: T, s: NonNullable<Translations[T]>): void {
  translations[tag] = s;
}

function loadFile(tag: Translated): Promise<void> {
  if (translations[tag] !== undefined || failed.has(tag)) return Promise.resolve();
  const running = loading.get(tag);
  if (running !== undefined) return running;
  const load = catalogueFiles[tag]()
    .then(
      (s) => register(tag, s),
      (error: unknown) => {
        failed.add(tag);
        console.warn(`The ${tag} texts did not load, showing English: ${messageOf(error)}`);
      },
    )
    .finally(() => {
      loading.delete(tag);
      version++;
      for (const listener of listeners) listener();
    });
  loading.set(tag, load);
  return load;
}

/**
 * Fetches what a language's catalogue needs (Traditional Chinese needs the Simplified file
 * too); resolves once it is there or has failed, which leaves English with a warning. A failed
 * file is not asked for again: the start and the root ask for the same language.
 */
export async function loadCatalogue(tag: LanguageTag): Promise<void> {
  await Promise.all(filesOf(tag).map(loadFile));
}

/** Whether the language can be shown now: its files arrived, or failed and English stands in. */
export function catalogueSettled(tag: LanguageTag): boolean {
  return filesOf(tag).every((file) => translations[file] !== undefined || failed.has(file));
}

/** Calls `onChange` whenever a catalogue file arrives or fails. */
export function subscribeCatalogues(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Changes with every arrival or failure: a snapshot for `useSyncExternalStore`. */
export function cataloguesVersion(): number {
  return version;
}

// Catalogues load on demand, so the chooser names each language in its own words here.
const ownNames: Record<LanguageTag, string> = {
  de: 'Deutsch',
  en: 'English',
  fr: 'Français',
  id: 'Bahasa Indonesia',
  zh: '简体中文',
  zh_TW: '繁體中文',
};

/** A catalogue with the texts `own` carries and `base`'s for the keys it leaves out. */
export function withFallback(own: Partial<S>, base: S): S {
  // Without exactOptionalPropertyTypes a key may be present and undefined; it must not win.
  const present = Object.fromEntries(Object.entries(own).filter(([, text]) => text !== undefined));
  return { ...base, ...(present as Partial<S>) };
}

// The merge runs on every render of the root; a new object each time would re-render every screen.
let traditional: { own: Partial<S>; base: S; merged: S } | undefined;

function traditionalChinese(own: Partial<S>, base: S): S {
  if (traditional?.own !== own || traditional.base !== base) {
    traditional = { own, base, merged: withFallback(own, base) };
  }
  return traditional.merged;
}

/** The catalogue of a language, falling back as described on `translations`. */
export function catalogueFor(tag: LanguageTag): S {
  if (tag !== 'zh_TW') return translations[tag] ?? SEn;
  const simplified = translations.zh ?? SEn;
  return translations.zh_TW === undefined
    ? simplified
    : traditionalChinese(translations.zh_TW, simplified);
}

/** A language's own name for the chooser: its catalogue's once that is registered. */
export function languageNameOf(tag: LanguageTag): string {
  return translations[tag]?.languageName ?? ownNames[tag];
}
