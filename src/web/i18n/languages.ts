import type { S } from './S.ts';
import { SEn } from './en.ts';

/** The languages the user interface offers, in order; the first is the last-resort choice. */
export const supportedLanguages = ['de', 'en', 'fr', 'id', 'zh', 'zh_TW'] as const;
export type LanguageTag = (typeof supportedLanguages)[number];

/**
 * The translated catalogues by language. A language without its own file yet reads the English
 * texts (Traditional Chinese reads the Simplified ones first), so every declared language works.
 */
export const translations: Partial<Record<LanguageTag, S>> = { en: SEn };

/** The catalogue of a language, falling back as described on `translations`. */
export function catalogueFor(tag: LanguageTag): S {
  if (tag === 'zh_TW') return translations.zh_TW ?? translations.zh ?? SEn;
  return translations[tag] ?? SEn;
}
