import type { S } from './S.ts';
import { SDe } from './de.ts';
import { SEn } from './en.ts';
import { SFr } from './fr.ts';
import { SId } from './id.ts';
import { SZh } from './zh.ts';
import { SZhTw } from './zhTw.ts';

/** The languages the user interface offers, in order; the first is the last-resort choice. */
export const supportedLanguages = ['de', 'en', 'fr', 'id', 'zh', 'zh_TW'] as const;
export type LanguageTag = (typeof supportedLanguages)[number];

/**
 * The translated catalogues by language, one import each. Traditional Chinese may leave keys
 * out: those read the Simplified texts. A language without its own file yet reads English.
 */
export interface Translations {
  en: S;
  de?: S;
  fr?: S;
  id?: S;
  zh?: S;
  zh_TW?: Partial<S>;
}

export const translations: Translations = {
  de: SDe,
  en: SEn,
  fr: SFr,
  id: SId,
  zh: SZh,
  zh_TW: SZhTw,
};

// Until every catalogue is registered, the chooser still names each language in its own words.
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
