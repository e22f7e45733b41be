// The terminal's renderer in Chromium with WebGL: it draws with WebGL, and falls back to the
// DOM renderer when the context is lost or draws nothing.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUsers } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import type { PasswordLogin } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const [alpha] = poolUsers(1) as [PasswordLogin];
const server = buildSpi(alpha.user, { name: 'alpha', authorization: alpha.password });

let service: SeededService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([server]), launchChromium()]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

/** A signed-in page on the terminal of the server, attached; `setup` runs before any script. */
async function terminalPage(setup?: () => void): Promise<{ page: Page; terminal: Locator }> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  if (setup) await page.addInitScript(setup);
  await page.goto(service.openUrl);
  await page.locator(`[data-server-card="${server.id}"]`).waitFor();
  await page.goto(new URL(`/ssh/${encodeURIComponent(server.id)}`, service.url).href);
  const terminal = page.locator('[data-terminal][data-linked="true"]').filter({ visible: true });
  await terminal.waitFor();
  return { page, terminal };
}

async function run(page: Page, terminal: Locator, command: string): Promise<void> {
  await terminal.click();
  await page.keyboard.type(command);
  await page.keyboard.press('Enter');
}

/** The rows the DOM renderer draws, once it draws them. */
async function seeDomLine(terminal: Locator, line: string): Promise<void> {
  await expect
    .poll(async () =>
      (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trimEnd()),
    )
    .toContain(line);
}

describe('the terminal renderer in Chromium with WebGL', { timeout: 90_000 }, () => {
  it('draws with WebGL, and with the DOM renderer once the context is lost', async () => {
    const { page, terminal } = await terminalPage();
    try {
      await run(page, terminal, 'echo gl-$((1+1))');
      await expect.poll(() => terminal.getAttribute('data-renderer')).toBe('webgl');
      // Nothing of the text is in the DOM while WebGL draws it.
      expect(await terminal.locator('.xterm-rows').count()).toBe(0);
      await terminal.evaluate((el) => {
        for (const canvas of el.querySelectorAll('canvas')) {
          canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
        }
      });
      await expect.poll(() => terminal.getAttribute('data-renderer')).toBe('dom');
      await seeDomLine(terminal, 'gl-2');
      await run(page, terminal, 'echo dom-$((2+2))');
      await seeDomLine(terminal, 'dom-4');
      await run(page, terminal, 'exit');
    } finally {
      await page.context().close();
    }
  });

  it('falls back to the DOM renderer when the WebGL canvas stays blank', async () => {
    // A context that takes every call and draws nothing, as a broken GPU path does.
    const { page, terminal } = await terminalPage(() => {
      const gl = WebGL2RenderingContext.prototype;
      gl.drawElementsInstanced = () => undefined;
      gl.drawArrays = () => undefined;
      gl.drawElements = () => undefined;
      gl.drawArraysInstanced = () => undefined;
      gl.clear = () => undefined;
    });
    try {
      await run(page, terminal, 'echo blank-$((3+3))');
      await expect.poll(() => terminal.getAttribute('data-renderer')).toBe('dom');
      await seeDomLine(terminal, 'blank-6');
      await run(page, terminal, 'exit');
    } finally {
      await page.context().close();
    }
  });
});
