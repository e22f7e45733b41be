// The virtual key bar in Chromium on a phone-sized page, mounted alone under a textarea that
// stands for the terminal's hidden input (the harness beside the bar's code).
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { launchChromium } from './support/browser.ts';
import { repoRoot } from './support/webBuild.ts';

/**
 * At 420 px wide, seven keys get 60 px each. At 800 px high, 4.3 % is 34.4 px, so the 44 px
 * minimum decides the row height.
 */
const viewport = { width: 420, height: 800 };
/** A row: 4.3 % of the height, and never under the 44 px a finger needs. */
const rowHeight = Math.max(44, viewport.height * 0.043);
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so mount() reads the address from resolvedUrls.
  // listen() resolves to the server itself, which is what ends up in vite.
  [vite, browser] = await Promise.all([
    createServer({
      configFile: false,
      root: join(repoRoot, 'src/web/pages/ssh/virtKeys/testing'),
      plugins: [react()],
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    }).then((server) => server.listen()),
    launchChromium(),
  ]);
  // Playwright's tap() throws in a context without hasTouch.
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

/**
 * Loads the page afresh, so the window.sent and window.clipboard of an earlier test are gone, then
 * hands over the settings before the bar is mounted. The calls are strings because they run in the
 * page, where the harness defines these functions.
 */
async function mount(settings: Record<string, unknown> = {}): Promise<void> {
  const url = vite.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The harness server has no address');
  await page.goto(url);
  await page.waitForFunction('typeof window.mount === "function"');
  await page.evaluate(`window.setSettings(${JSON.stringify(settings)}); window.mount()`);
  // Attached, not visible: a bar without keys has no height, and Playwright would never count it
  // as visible.
  await page.locator('[data-virt-key-bar]').waitFor({ state: 'attached' });
}

const key = (name: string) => page.locator(`[data-virt-key="${name}"]`);
const sent = () => page.evaluate<string[]>('window.sent');
const input = () => page.getByLabel('terminal input');
/**
 * Gives null when the active element has no label, as when the focus has fallen back to the body.
 */
const focused = () => page.evaluate<string | null>('document.activeElement?.ariaLabel ?? null');

describe('the virtual key bar', { timeout: 60_000 }, () => {
  beforeEach(() => mount());

  it('lays the default keys out in two rows of seven, a seventh of the width each', async () => {
    const boxes = await page
      .locator('[data-virt-key]')
      .evaluateAll((cells) =>
        cells.map((c) => [
          c.getAttribute('data-virt-key'),
          c.getBoundingClientRect().top,
          c.getBoundingClientRect().width,
        ]),
      );
    expect(boxes.map(([name]) => name)).toEqual([
      ...['esc', 'alt', 'home', 'up', 'end', 'sftp', 'snippet'],
      ...['tab', 'ctrl', 'left', 'down', 'right', 'clipboard', 'ime'],
    ]);
    // Keys of one row share their top, so the number of different tops is the number of rows.
    expect(new Set(boxes.map(([, top]) => top)).size).toBe(2);
    // With 0 digits toBeCloseTo allows less than half a pixel either way, here around 60 px.
    for (const [, , width] of boxes) expect(width).toBeCloseTo(viewport.width / 7, 0);
    const bar = await page.locator('[data-virt-key-bar]').boundingBox();
    expect(bar?.height).toBeCloseTo(rowHeight * 2, 0);
  });

  it.each([
    ['en', s],
    ['de', SDe],
  ])(
    'says in %s why the SFTP key of a terminal without a server does nothing',
    async (locale, t) => {
      // Replaces the page that beforeEach mounted, since the settings are handed over before
      // mounting.
      await mount({ locale });
      // A disabled key's tip hangs on its wrapper, which names it for screen readers too.
      await expect
        .poll(() => key('sftp').locator('..').getAttribute('aria-label'))
        .toBe(t.virtKeySftpNoServer);
      expect(await key('sftp').isDisabled()).toBe(true);
    },
  );

  it('latches Ctrl from a tap that keeps the focus in the terminal, for one typed key', async () => {
    await input().focus();
    await key('ctrl').tap();
    expect(await focused()).toBe('terminal input');
    await expect.poll(() => key('ctrl').getAttribute('aria-pressed')).toBe('true');
    // The first c goes out as Ctrl+C, byte 3 (0x63 masked with 0x1f). The second arrives as a
    // plain c because the first used up the latch.
    await page.keyboard.type('cc');
    expect(await sent()).toEqual(['\x03', 'c']);
    expect(await key('ctrl').getAttribute('aria-pressed')).toBe('false');
  });

  it('sends the Alt-modified Up, and a soft Backspace on the emptied field', async () => {
    await key('alt').tap();
    await key('up').tap();
    await input().focus();
    // A soft keyboard's Backspace reaches the page as an input event only, not as a key.
    await page.evaluate(
      `document.querySelector('textarea').dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true }))`,
    );
    expect(await sent()).toEqual(['\x1b[1;5A', '\x7f']);
  });

  it('repeats a held arrow until it is lifted', async () => {
    const box = await key('left').boundingBox();
    if (box === null) throw new Error('The Left key is not shown');
    // A mouse press can be held, while tap() goes down and up at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A press without repeat would give one entry, so three or more prove the repeat.
    await expect.poll(async () => (await sent()).length, { timeout: 5_000 }).toBeGreaterThan(2);
    await page.mouse.up();
    const afterRelease = (await sent()).length;
    // Gives a repeat that was not stopped time to send again: the list must keep the length read
    // after the release.
    await page.waitForTimeout(500);
    expect(await sent()).toEqual(Array(afterRelease).fill('\x1b[D'));
  });

  it('hides the soft keyboard with Ime and pastes with Clipboard', async () => {
    await input().focus();
    await key('ime').tap();
    // Unlike Ctrl, this key takes the focus from the textarea, which is what folds a soft keyboard
    // away.
    expect(await focused()).toBe(null);
    await key('clipboard').tap();
    expect(await page.evaluate<string[]>('window.clipboard')).toEqual(['paste']);
  });

  it('types a chosen snippet as stored, placeholders and all, then Enter', async () => {
    // Plain quotes, not a template: ${host} has to reach the terminal as these very characters.
    const script = 'echo ${host}';
    await page.evaluate(
      `window.setSnippets(${JSON.stringify({
        snippets: [
          { name: 'other', script: 'ls', tags: null, note: null },
          { name: 'where', script, tags: null, note: null },
        ],
        tags: [],
      })})`,
    );
    await key('snippet').tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'where' }).tap();
    await dialog.getByRole('button', { name: s.ok }).tap();
    await expect.poll(sent).toEqual([`${script}\r`]);
    // Closed without a choice: nothing is typed.
    await key('snippet').tap();
    await dialog.getByRole('button', { name: s.ok }).tap();
    // Once the dialog has gone, a snippet typed by mistake would show up in the list.
    await dialog.waitFor({ state: 'detached' });
    expect(await sent()).toEqual([`${script}\r`]);
  });
});

describe('the bar from the setting', { timeout: 60_000 }, () => {
  // A row holds seven keys, so 16 keys lie as 7 + 7 + 2: three rows, 132 px high. An empty list
  // gives no rows and a height of 0.
  it.each([
    [Array.from({ length: 16 }, (_, i) => i), 3],
    [[], 0],
  ])('%j gives %i rows', async (sshVirtKeys, rowCount) => {
    await mount({ sshVirtKeys });
    const tops = await page
      .locator('[data-virt-key]')
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(rowCount);
    const bar = await page.locator('[data-virt-key-bar]').boundingBox();
    expect(bar?.height ?? 0).toBeCloseTo(rowHeight * rowCount, 0);
  });
});
