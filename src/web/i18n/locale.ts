import { supportedLanguages, type LanguageTag } from './languages.ts';

interface ParsedLocale {
  language: string;
  country?: string;
}

// Codes that ISO 639 replaced; browsers and old settings may still send them.
const deprecatedLanguages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi' };

/** Parses "zh_TW", "zh-Hant-TW" or "en" into language and country; the script is ignored. */
export function parseLocale(text: string): ParsedLocale | undefined {
  const parts = text.trim().split(/[-_]/);
  const raw = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(raw)) return undefined;
  const language = deprecatedLanguages[raw] ?? raw;
  const country = parts.slice(1).find((p) => /^([a-z]{2}|\d{3})$/i.test(p));
  return country === undefined ? { language } : { language, country: country.toUpperCase() };
}

const exact = (l: ParsedLocale): LanguageTag | undefined =>
  supportedLanguages.find((tag) => tag === (l.country ? `${l.language}_${l.country}` : l.language));

// The first supported entry of that language: "zh" before "zh_TW".
const byLanguage = (l: ParsedLocale): LanguageTag | undefined =>
  supportedLanguages.find((tag) => tag.split('_')[0] === l.language);

/**
 * The best supported language for an ordered list of preferred locales: an exact match of
 * language and country wins; else the first language match, unless the next preference of the
 * same language matches exactly (zh-HK, zh-TW gives zh_TW); else German, the first supported.
 */
export function bestLanguage(preferred: readonly string[]): LanguageTag {
  const locales = preferred.map(parseLocale).filter((l) => l !== undefined);
  let languageMatch: LanguageTag | undefined;
  for (let i = 0; i < locales.length; i++) {
    const locale = locales[i]!;
    const full = exact(locale);
    if (full !== undefined) return full;
    if (languageMatch !== undefined) return languageMatch;
    languageMatch = byLanguage(locale);
    if (languageMatch !== undefined && locales[i + 1]?.language !== locale.language) {
      return languageMatch;
    }
  }
  return languageMatch ?? supportedLanguages[0];
}

/**
 * The language of the user interface: the setting `locale` when it is set (an unsupported one
 * resolves like a single preferred locale), else the browser's preferred languages.
 */
export function resolveLanguage(setting: string, browserLanguages: readonly string[]): LanguageTag {
  if (setting.trim() !== '') return bestLanguage([setting]);
  return bestLanguage(browserLanguages);
}
