/*
 * Checks how raw settings JSON becomes a typed view and how a start page number becomes a tab.
 */
import { describe, expect, it } from 'vitest';
import { launchTab, readSettings, settingDefaults } from './settingsView.ts';

describe('readSettings', () => {
  it('reads the defaults before the first value arrives and for absent keys', () => {
    expect(readSettings(undefined)).toEqual(settingDefaults);
    expect(readSettings({ unknownKey: 1 })).toEqual(settingDefaults);
  });

  it('takes values of the right kind and ignores the others', () => {
    // `launchPage` is a string, `editorHighlight` no boolean and `primaryColor` no whole number,
    // so these three fall back to 0, true and 4287106639.
    const view = readSettings({
      themeMode: 3,
      launchPage: '2',
      locale: 'zh_TW',
      editorFontSize: 15.5,
      editorHighlight: 'yes',
      primaryColor: 4.5,
    });
    expect(view).toMatchObject({
      themeMode: 3,
      launchPage: 0,
      locale: 'zh_TW',
      editorFontSize: 15.5,
      editorHighlight: true,
      primaryColor: 4287106639,
    });
  });
});

describe('launchTab', () => {
  // 2 and 3 pass through; -1 and 7 lie outside 0 to 3.
  it.each([
    [2, 2],
    [3, 3],
    [-1, 0],
    [7, 0],
  ])('launchPage %i opens tab %i', (page, tab) => {
    expect(launchTab(page)).toBe(tab);
  });
});
