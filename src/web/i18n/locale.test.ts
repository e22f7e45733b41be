import { afterEach, describe, expect, it } from 'vitest';
import { SEn } from './en.ts';
import { catalogueFor, translations } from './languages.ts';
import { bestLanguage, parseLocale, resolveLanguage } from './locale.ts';

describe('parseLocale', () => {
  it.each([
    ['zh_TW', { language: 'zh', country: 'TW' }],
    ['zh-Hant-TW', { language: 'zh', country: 'TW' }],
    ['en', { language: 'en' }],
    ['in-ID', { language: 'id', country: 'ID' }],
    ['es-419', { language: 'es', country: '419' }],
    ['', undefined],
    ['not a locale', undefined],
  ])('%j', (text, expected) => {
    expect(parseLocale(text)).toEqual(expected);
  });
});

describe('bestLanguage', () => {
  it.each([
    [['en-US'], 'en'],
    [['zh-TW'], 'zh_TW'],
    [['zh-CN'], 'zh'],
    [['zh-HK', 'zh-TW'], 'zh_TW'],
    [['zh-HK', 'zh-CN'], 'zh'],
    [['ja', 'fr-CA', 'en'], 'fr'],
    [['in'], 'id'],
    [['ja', 'ko'], 'de'],
    [[], 'de'],
  ])('%j gives %s', (preferred, expected) => {
    expect(bestLanguage(preferred)).toBe(expected);
  });
});

describe('resolveLanguage', () => {
  it('follows the browser when the setting is empty', () => {
    expect(resolveLanguage('', ['fr-FR', 'en'])).toBe('fr');
  });

  it.each([
    ['zh_TW', 'zh_TW'],
    ['en', 'en'],
    ['id', 'id'],
    ['in', 'id'],
    ['xx', 'de'],
  ])('setting %s names %s whatever the browser prefers', (setting, expected) => {
    expect(resolveLanguage(setting, ['en-US'])).toBe(expected);
  });
});

describe('Traditional Chinese', () => {
  const simplified = { ...SEn, languageName: '简体中文' };
  const traditional = { ...SEn, languageName: '繁體中文' };
  const shipped = { ...translations };
  afterEach(() => {
    delete translations.zh;
    delete translations.zh_TW;
    Object.assign(translations, shipped);
  });

  /** The catalogue a browser reads, as the root component picks it. */
  const catalogueOf = (setting: string, browser: readonly string[]) =>
    catalogueFor(resolveLanguage(setting, browser)).languageName;

  it.each([
    ['', ['zh-TW']],
    ['', ['zh-Hant-TW', 'en']],
    ['', ['zh-HK', 'zh-TW']],
    ['zh_TW', ['en-US']],
  ])(
    'setting %j with browser %j reads the Simplified texts while Traditional has none',
    (setting, browser) => {
      delete translations.zh_TW;
      translations.zh = simplified;
      expect(catalogueOf(setting, browser)).toBe(simplified.languageName);
      translations.zh_TW = traditional;
      expect(catalogueOf(setting, browser)).toBe(traditional.languageName);
    },
  );

  it('reads English when neither Chinese catalogue exists yet', () => {
    delete translations.zh;
    delete translations.zh_TW;
    expect(catalogueOf('', ['zh-TW'])).toBe(SEn.languageName);
  });

  it.each([['zh-Hant'], ['zh-HK'], ['zh-CN']])(
    'gives %s, which names no supported country, the Simplified catalogue',
    (browser) => {
      translations.zh = simplified;
      translations.zh_TW = traditional;
      expect(catalogueOf('', [browser])).toBe(simplified.languageName);
    },
  );
});
