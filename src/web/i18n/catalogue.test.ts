/*
 * Checks the translations in three ways: their texts against the English catalogue, the fallback
 * from one language to another, and the download on demand. The checks work on the live
 * translations and catalogueFiles objects of languages.ts, so entries put in by one test are seen
 * by later ones until a hook restores them. The first suite relies on the shipped texts being
 * registered before it runs. The other two remove or replace entries and put the shipped ones back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueProblems } from './catalogueCheck.ts';
import { SDe } from './de.ts';
import { SEn } from './en.ts';
import { SFr } from './fr.ts';
import { SId } from './id.ts';
import {
  catalogueFiles,
  catalogueFor,
  catalogueSettled,
  cataloguesVersion,
  languageNameOf,
  loadCatalogue,
  subscribeCatalogues,
  supportedLanguages,
  translations,
  withFallback,
  type LanguageTag,
  type Translations,
} from './languages.ts';
import type { S } from './S.ts';
import { SZh } from './zh.ts';
import { SZhTw } from './zhTw.ts';

// The screens load translations on demand; the checks here read every file directly.
const shipped: Translations = { en: SEn, de: SDe, fr: SFr, id: SId, zh: SZh, zh_TW: SZhTw };
// Fills the imported object in place, because catalogueFor reads that same object. The first suite
// has no setup of its own, so without this line it would compare English with itself.
Object.assign(translations, shipped);

// Texts that read the same in a translation: names and units. `all` holds in every language.
const sameAsEnglish: Partial<Record<keyof S, readonly (LanguageTag | 'all')[]>> = {
  ssh: ['all'],
  sftp: ['all'],
  webdav: ['all'],
  url: ['all'],
  ok: ['all'],
  ping: ['all'],
  ms: ['all'],
  ttl: ['all'],
  wiki: ['all'],
  // An example address.
  webdavUrlHint: ['all'],
  alertWebhookHint: ['all'],
  alertCpu: ['all'],
  app: ['de', 'id'],
  attention: ['fr'],
  auto: ['fr'],
  backup: ['de'],
  container: ['de'],
  debug: ['de', 'id'],
  disk: ['id'],
  editor: ['de', 'id'],
  feedback: ['de'],
  font: ['id'],
  host: ['de', 'id'],
  // The Docker sense: German, French and Indonesian admins say "Image".
  image: ['de', 'fr', 'id'],
  log: ['id'],
  manual: ['id'],
  max: ['de', 'fr'],
  min: ['de', 'fr', 'id'],
  name: ['de'],
  participants: ['fr'],
  passkeys: ['de'],
  port: ['de', 'fr', 'id'],
  // The unit "s".
  second: ['de', 'fr'],
  server: ['de', 'id'],
  snippet: ['de'],
  system: ['de'],
  tag: ['de'],
  terminal: ['de', 'fr', 'id'],
  chartCpu: ['all'],
  chartSwap: ['de', 'fr', 'id'],
  // A display kind, and key names.
  amoled: ['all'],
  ctrlAlt: ['id'],
  labelMenu: ['id'],
  total: ['fr', 'id'],
  // A key file's name before the reason it was refused.
  errSshKeyFileRefused: ['de', 'id'],
};

/** Texts of a catalogue left in English without being on the list above. */
function untranslated(tag: LanguageTag, s: S): string[] {
  const own = s as unknown as Readonly<Record<string, unknown>>;
  const english = SEn as unknown as Readonly<Record<string, unknown>>;
  // Only plain texts are compared, by exact equality, and a key's entry in sameAsEnglish excuses
  // the listed languages. For example, an unchanged "server" passes for de and id but is reported
  // for fr.
  return Object.keys(english).filter((key) => {
    const allowed = sameAsEnglish[key as keyof S] ?? [];
    return (
      typeof english[key] === 'string' &&
      own[key] === english[key] &&
      !allowed.includes('all') &&
      !allowed.includes(tag)
    );
  });
}

// Each language as the screens read it; Traditional Chinese with what it inherits.
const registered = supportedLanguages;

describe('message catalogues', () => {
  // Checks what catalogueFor returns, not the raw file, so a Traditional Chinese file may lack
  // keys that its fallback supplies.
  it.each(registered)('%s has every key with the same placeholders as English', (tag) => {
    const s = catalogueFor(tag);
    expect(catalogueProblems(s as unknown as Record<string, unknown>, SEn)).toEqual([]);
  });

  it('leaves no text of a registered translation in English', () => {
    // English is left out because its texts would be reported as equal to themselves.
    const translated = registered.filter((tag) => tag !== 'en');
    const left = translated.map((tag) => [tag, untranslated(tag, catalogueFor(tag))]);
    // Comparing an object of empty lists by language makes a failure show which language still has
    // which keys in English.
    expect(Object.fromEntries(left)).toEqual(Object.fromEntries(translated.map((t) => [t, []])));
  });

  it('reports a missing key, a dropped placeholder, a changed arity and an unknown key', () => {
    // The spread makes a copy, so the edits below leave SEn intact for the other tests.
    const broken: Record<string, unknown> = { ...SEn };
    delete broken.about;
    broken.dl2Local = () => 'Download to local?';
    broken.dockerStatusRunningAndStoppedFmt = (running: number) => `${running} running`;
    broken.askContinue = 'Continue?';
    broken.aboutUs = 'About us';
    broken.add = ' ';
    // The order counts here: problems of known keys come first, unknown keys last. The blank add
    // is refused like a missing text, and dl2Local, though it takes no argument, is reported for
    // its lost placeholder.
    expect(catalogueProblems(broken, SEn)).toEqual([
      'about: missing',
      'add: must be a text',
      'askContinue: must be built from 1 argument(s)',
      'dl2Local: placeholders changed (1 expected)',
      'dockerStatusRunningAndStoppedFmt: placeholders changed (2 expected)',
      'aboutUs: not a key of the catalogue',
    ]);
  });

  it('reports English left in a translation unless the word stays the same there', () => {
    // Only languageName differs from English here, so any other plain text is reported unless the
    // list excuses it for the language asked about.
    const german: S = { ...SEn, languageName: 'Deutsch' };
    const found = untranslated('de', german);
    expect(found).toContain('about');
    expect(found).not.toContain('languageName');
    expect(found).not.toContain('port');
    expect(found).not.toContain('ssh');
    expect(found).not.toContain('server');
    expect(untranslated('fr', german)).toContain('server');
    // Texts built from arguments are compared by what they build, in the placeholder check.
    expect(found).not.toContain('askContinue');
  });

  // The first column only names the test. In the versionUpdated row, versionBuild first gives
  // "v0.1.0 (build 761)", which then becomes the single argument of the outer text.
  it.each([
    ['askContinue', SEn.askContinue('Delete 3 files'), 'Delete 3 files. Continue?'],
    [
      'fileTooLarge',
      SEn.fileTooLarge('a.log', '2MB', '1MB'),
      "File 'a.log' too large 2MB, max 1MB",
    ],
    [
      'versionUpdated',
      SEn.versionUpdated(SEn.versionBuild('v0.1.0', 761)),
      'Current: v0.1.0 (build 761), is up to date',
    ],
    [
      'dockerStatusRunningAndStoppedFmt',
      SEn.dockerStatusRunningAndStoppedFmt(2, 1),
      '2 running, 1 container stopped.',
    ],
  ])('builds %s from its arguments in order', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});

/** Only English registered. */
const englishOnly = () => {
  // Entries are deleted from the shared object itself, and en stays, as it is the last fallback.
  delete translations.de;
  delete translations.fr;
  delete translations.id;
  delete translations.zh;
  delete translations.zh_TW;
};

describe('catalogue of a language', () => {
  // Puts the shipped catalogues back over the made-up ones. Tests here therefore start with the
  // full set and must call englishOnly themselves when they need less.
  afterEach(() => {
    englishOnly();
    Object.assign(translations, shipped);
  });

  const simplified: S = { ...SEn, languageName: '简体中文', about: '关于', cancel: '取消' };

  it('gives a language its own file, else English; Traditional Chinese through Simplified', () => {
    englishOnly();
    // Results are compared by position, in the order de, en, fr, id, zh, zh_TW, so a change to
    // supportedLanguages means changing the expected list further down too.
    expect(supportedLanguages.map(catalogueFor)).toEqual(supportedLanguages.map(() => SEn));
    const german: S = { ...SEn, languageName: 'Deutsch' };
    translations.de = german;
    translations.zh = simplified;
    // Only Traditional Chinese falls back to another translation.
    expect(supportedLanguages.map(catalogueFor)).toEqual([
      german,
      SEn,
      SEn,
      SEn,
      simplified,
      simplified,
    ]);
  });

  it('reads Traditional texts per key, the rest from Simplified, then English', () => {
    translations.zh = simplified;
    // A key present but undefined counts as absent, so cancel comes from Simplified as 取消. add
    // reads "Add" because the Simplified sample itself starts as a copy of English.
    translations.zh_TW = { languageName: '繁體中文', about: '關於', cancel: undefined };
    const s = catalogueFor('zh_TW');
    expect([s.languageName, s.about, s.cancel, s.add]).toEqual(['繁體中文', '關於', '取消', 'Add']);
    expect(catalogueProblems(s as unknown as Record<string, unknown>, SEn)).toEqual([]);
    // The root asks on every render; the same catalogue keeps the screens from re-rendering.
    expect(catalogueFor('zh_TW')).toBe(s);
    // Removing Simplified must also change the Traditional result already handed out: a stale
    // merged catalogue would still give 取消 instead of "Cancel".
    delete translations.zh;
    expect(catalogueFor('zh_TW').cancel).toBe('Cancel');
    expect(catalogueFor('zh_TW').about).toBe('關於');
  });

  it('keeps a full Traditional catalogue whole', () => {
    const full: S = { ...simplified, languageName: '繁體中文', about: '關於', cancel: '取消' };
    translations.zh = simplified;
    translations.zh_TW = full;
    // Equality of content is enough here, so the merge may return a new object.
    expect(catalogueFor('zh_TW')).toEqual(full);
    expect(withFallback({}, simplified)).toEqual(simplified);
  });

  it('names each language in its own words, from its catalogue once registered', () => {
    expect(supportedLanguages.map(languageNameOf)).toEqual([
      translations.de?.languageName ?? 'Deutsch',
      'English',
      translations.fr?.languageName ?? 'Français',
      translations.id?.languageName ?? 'Bahasa Indonesia',
      translations.zh?.languageName ?? '简体中文',
      translations.zh_TW?.languageName ?? '繁體中文',
    ]);
    translations.de = { ...SEn, languageName: 'Deutsch (Test)' };
    translations.zh_TW = { about: '關於' };
    expect(languageNameOf('de')).toBe('Deutsch (Test)');
    // The file now has no languageName, and the answer must still be the Traditional name, not the
    // one of the Simplified texts that fill its gaps.
    expect(languageNameOf('zh_TW')).toBe('繁體中文');
  });
});

describe('loading a catalogue', () => {
  // Copied while the suite is being set up, before beforeEach swaps the loaders, so it keeps the
  // real ones for wrapping and restoring.
  const files = { ...catalogueFiles };
  beforeEach(() => {
    englishOnly();
    for (const tag of Object.keys(files) as (keyof typeof files)[]) {
      // The wrapper still runs the real loader and counts its calls. A new one per test starts the
      // count at zero.
      Object.assign(catalogueFiles, { [tag]: vi.fn(files[tag]) });
    }
  });
  afterEach(() => {
    Object.assign(catalogueFiles, files);
    Object.assign(translations, shipped);
    // Gives console.warn its real behaviour back after the failure test.
    vi.restoreAllMocks();
  });

  it('downloads a language once, Traditional Chinese with Simplified, English never', async () => {
    const notified = vi.fn();
    const unsubscribe = subscribeCatalogues(notified);
    const before = cataloguesVersion();
    expect(catalogueSettled('en')).toBe(true);
    expect(catalogueSettled('de')).toBe(false);
    // The two overlapping requests for de must share one download, and the later call must find it
    // done. Together the four calls cause one download and one notification.
    await Promise.all([loadCatalogue('de'), loadCatalogue('de'), loadCatalogue('en')]);
    await loadCatalogue('de');
    expect(catalogueFiles.de).toHaveBeenCalledTimes(1);
    // Identity holds because the loader's import yields the same module instance as the static
    // import above.
    expect(catalogueFor('de')).toBe(SDe);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(cataloguesVersion()).not.toBe(before);

    expect(catalogueSettled('zh_TW')).toBe(false);
    // One request has to bring both Chinese files, since the Traditional texts fall back to the
    // Simplified ones.
    await loadCatalogue('zh_TW');
    expect([translations.zh, translations.zh_TW]).toEqual([SZh, SZhTw]);
    expect(catalogueSettled('zh_TW') && catalogueSettled('zh')).toBe(true);
    expect(catalogueFor('zh_TW').about).toBe(SZhTw.about);
    // Simplified was already there for Traditional: no second download.
    await loadCatalogue('zh');
    expect(catalogueFiles.zh).toHaveBeenCalledTimes(1);
    expect(catalogueFiles.fr).not.toHaveBeenCalled();
    expect(catalogueFiles.id).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('reads English with one warning when a file fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the counting wrapper with a loader that fails; afterEach puts the real one back.
    catalogueFiles.fr = vi.fn(() => Promise.reject(new Error('Failed to fetch fr chunk')));
    await expect(loadCatalogue('fr')).resolves.toBeUndefined();
    // Settled means that there is nothing left to wait for, not that a translation arrived. The
    // load resolves without an error, so callers go on in English.
    expect(catalogueSettled('fr')).toBe(true);
    expect(catalogueFor('fr')).toBe(SEn);
    // The start and the root both ask: one failure, one warning.
    await loadCatalogue('fr');
    // The second request starts no new download, so a failure has to be remembered as well as a
    // success.
    expect(catalogueFiles.fr).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      expect.stringContaining('Failed to fetch fr chunk'),
    );
  });
});
