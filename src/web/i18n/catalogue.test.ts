import { describe, expect, it } from 'vitest';
import { catalogueProblems } from './catalogueCheck.ts';
import { SEn } from './en.ts';
import { catalogueFor, supportedLanguages, translations } from './languages.ts';

describe('message catalogues', () => {
  it.each(Object.entries(translations))('%s has every key with the same placeholders', (_, s) => {
    expect(catalogueProblems(s as unknown as Record<string, unknown>, SEn)).toEqual([]);
  });

  it('reports a missing key, a dropped placeholder, a changed arity and an unknown key', () => {
    const broken: Record<string, unknown> = { ...SEn };
    delete broken.about;
    broken.dl2Local = () => 'Download to local?';
    broken.dockerStatusRunningAndStoppedFmt = (running: number) => `${running} running`;
    broken.askContinue = 'Continue?';
    broken.aboutUs = 'About us';
    expect(catalogueProblems(broken, SEn)).toEqual([
      'about: missing',
      'askContinue: must be built from 1 argument(s)',
      'dl2Local: placeholders changed (1 expected)',
      'dockerStatusRunningAndStoppedFmt: placeholders changed (2 expected)',
      'aboutUs: not a key of the catalogue',
    ]);
  });

  it.each([
    ['askContinue', SEn.askContinue('Delete 3 files'), 'Delete 3 files. Continue?'],
    [
      'fileTooLarge',
      SEn.fileTooLarge('a.log', '2MB', '1MB'),
      "File 'a.log' too large 2MB, max 1MB",
    ],
    ['versionUpdated', SEn.versionUpdated(761), 'Current: v1.0.761, is up to date'],
    [
      'dockerStatusRunningAndStoppedFmt',
      SEn.dockerStatusRunningAndStoppedFmt(2, 1),
      '2 running, 1 container stopped.',
    ],
  ])('builds %s from its arguments in order', (_, text, expected) => {
    expect(text).toBe(expected);
  });

  it('gives every declared language a catalogue, Traditional Chinese through Simplified', () => {
    for (const tag of supportedLanguages) {
      expect(catalogueFor(tag)).toBe(translations[tag] ?? translations.zh ?? SEn);
    }
  });
});
