// The translations stay out of the first page's scripts: an English browser downloads none, a
// German one shows German from the first screen on, and a translation that fails to download
// leaves English with a warning.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDataDir } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn } from '../../src/web/i18n/en.ts';
import { SFr } from '../../src/web/i18n/fr.ts';
import { SId } from '../../src/web/i18n/id.ts';
import type { S } from '../../src/web/i18n/S.ts';
import { SZh } from '../../src/web/i18n/zh.ts';
import { SZhTw } from '../../src/web/i18n/zhTw.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

const webRoot = join(repoRoot, 'dist/web');
// Each translation by the name of its file, which names its chunk.
const translated: Record<string, S> = { de: SDe, fr: SFr, id: SId, zh: SZh, zhTw: SZhTw };
const chunkPattern = new RegExp(`/assets/(${Object.keys(translated).join('|')})-[\\w-]+\\.js$`);

// A stored setting the page's live connection carries: it shows when the settings have arrived.
const settingsMarker = 'https://settings-arrived.example/';

let service: StartedService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startService({
      prepare: (dir) =>
        seedDataDir(dir, {
          servers: [],
          settings: (settings) => settings.webdavUrl.put(settingsMarker),
        }),
    }),
    launchChromium(),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The scripts the index page loads at once: its entry and the modules it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => readFileSync(join(webRoot, m[1]!), 'utf8'));
}

/**
 * A catalogue's own texts: those English does not share (its name is in the chooser anyway),
 * of more than one word or with letters beyond ASCII, which code does not hold by chance. Texts
 * with characters a built string literal escapes are left out.
 */
function ownTexts(s: S): string[] {
  const english = SEn as unknown as Record<string, unknown>;
  return Object.entries(s as unknown as Record<string, unknown>)
    .filter(([key, text]) => key !== 'languageName' && typeof text === 'string')
    .map(([key, text]) => [key, text as string] as const)
    .filter(
      ([key, text]) =>
        text !== english[key] && /\S\s+\S|[^\x20-\x7e]/.test(text) && !/[`$\\\n]/.test(text),
    )
    .map(([, text]) => text);
}

/**
 * Opens the home screen in a browser of `locale`, noting the catalogue chunks it fetched and
 * the words of the first screen that has the bottom navigation, as the first render drew it.
 */
async function openHome(
  locale: string,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; chunks: string[]; firstWords: string[] }> {
  const context = await browser.newContext({ locale });
  const page = await context.newPage();
  await prepare?.(page);
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = chunkPattern.exec(new URL(request.url()).pathname)?.[1];
    if (name !== undefined) chunks.push(name);
  });
  await page.addInitScript(() => {
    const record = window as unknown as { firstWords?: string[] };
    new MutationObserver((_, observer) => {
      const nav = document.querySelector('.MuiBottomNavigation-root');
      if (nav === null) return;
      const root = document.getElementById('root')!;
      const labels = [...root.querySelectorAll('[aria-label]')].map(
        (el) => el.getAttribute('aria-label') ?? '',
      );
      record.firstWords = [...labels, root.textContent ?? ''];
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
  const firstWords = await page.evaluate(
    () => (window as unknown as { firstWords?: string[] }).firstWords ?? [],
  );
  return { page, chunks, firstWords };
}

describe('translations loaded on demand', { timeout: 30_000 }, () => {
  it('keeps every translation out of the initial scripts and in its own chunk', () => {
    const initial = initialScripts().join('\n');
    const assets = readdirSync(join(webRoot, 'assets'));
    for (const [name, s] of Object.entries(translated)) {
      const texts = ownTexts(s);
      expect(texts.length, name).toBeGreaterThan(100);
      expect(
        texts.filter((text) => initial.includes(text)),
        name,
      ).toEqual([]);
      // The same search finds the texts where they are: the check sees them.
      const chunk = assets.find((file) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file));
      expect(chunk, name).toBeDefined();
      const own = readFileSync(join(webRoot, 'assets', chunk!), 'utf8');
      expect(
        texts.filter((text) => !own.includes(text)),
        name,
      ).toEqual([]);
    }
  });

  it('downloads no translation for an English browser', async () => {
    const { page, chunks, firstWords } = await openHome('en-US');
    expect(firstWords).toContain(SEn.labelMenu);
    expect(chunks).toEqual([]);
    await page.context().close();
  });

  it('shows German from the first render for a German browser', async () => {
    // The German file arrives only after the settings: the screens could show by then.
    const { page, chunks, firstWords } = await openHome('de-DE', async (p) => {
      const settingsArrived = new Promise<void>((resolve) => {
        p.on('websocket', (socket) =>
          socket.on('framereceived', (frame) => {
            if (String(frame.payload).includes(settingsMarker)) resolve();
          }),
        );
      });
      await p.route(chunkPattern, async (route) => {
        await settingsArrived;
        await route.continue();
      });
    });
    expect(chunks).toEqual(['de']);
    expect(firstWords).toContain(SDe.labelMenu);
    expect(firstWords).not.toContain(SEn.labelMenu);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.context().close();
  });

  it('shows English with a warning when the German chunk fails to download', async () => {
    const warnings: string[] = [];
    const { page, firstWords } = await openHome('de-DE', async (p) => {
      p.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await p.route(chunkPattern, (route) => route.abort());
    });
    expect(firstWords).toContain(SEn.labelMenu);
    expect(warnings).toEqual([expect.stringContaining('The de texts did not load')]);
    await page.context().close();
  });

  it('keeps the shown language while the chosen one downloads, then switches', async () => {
    let requested: () => void = () => undefined;
    const frRequested = new Promise<void>((resolve) => (requested = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { page } = await openHome('de-DE', (p) =>
      p.route(/\/assets\/fr-[\w-]+\.js$/, async (route) => {
        requested();
        await released;
        await route.continue();
      }),
    );
    const api = await signedInApi(service);
    const menuLabel = () =>
      page.locator('header button[aria-label]').first().getAttribute('aria-label');
    try {
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'fr' });
      // The page asks for the file only once the new setting has rendered: still German.
      await frRequested;
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(await menuLabel()).toBe(SDe.labelMenu);
      release();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
      expect(await menuLabel()).toBe(SFr.labelMenu);
    } finally {
      release();
      await api.trpc.settings.put.mutate({ key: 'locale', value: '' });
      api.close();
      await page.context().close();
    }
  });
});
