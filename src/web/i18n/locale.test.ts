import { describe, expect, it } from 'vitest';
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
