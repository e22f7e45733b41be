// The container screen in Chromium against the real service, the test sshd and the harness
// Podman: opened from a server card, switched to Podman, a container stopped and started, its
// log read and a shell opened in it in the terminal, and a new container run from the dialogs.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { containerState, engineCli, runContainer } from '../support/engineCli.ts';
import { enginesInfo } from '../support/enginesInfo.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * The tests run in order on one page and build on each other. The first switches the screen to
 * Podman and ends in a terminal, the second goes back from there, the next two stay on the
 * container screen, and the last opens a terminal again. They share one container, started before
 * the page opens, which must be running whenever a test ends. Its state is checked on the screen
 * and also with containerState, which asks the engine without going through the page.
 */
const login = poolUser(0);
const server = buildSpi(login.user, { name: 'boxes', authorization: login.password });
const logLine = 'velmora-e2e-log-line';
/**
 * runContainer is given only "e2e-web", while the screen lists the container under the prefixed
 * name.
 */
const name = `${enginesInfo().prefix}e2e-web`;
let containerId: string;

let service: SeededService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await ensureWebBuild();
  containerId = runContainer('podman', 'e2e-web', { logLine });
  // Without WebGL the terminal draws its rows as page elements, and the tests read its text from
  // those.
  [service, browser] = await Promise.all([
    startSeededService([server]),
    launchChromium(['--disable-webgl']),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

const row = (): Locator => page.locator(`[data-container="${name}"]`);

/**
 * The entry is found by its data-menu value, which does not depend on the shown language. The menu
 * must be closed beforehand, as the first tap opens it.
 */
async function choose(entry: string): Promise<void> {
  await tap(row().getByRole('button', { name: `${name} menu` }));
  await tap(page.locator(`[role="menuitem"][data-menu="${entry}"]`));
}

describe('the container screen in Chromium', { timeout: 60_000 }, () => {
  it('lists Podman containers, stops and starts one, and opens its log in the terminal', async () => {
    await cardReaches(page, server.id, 'finished');
    await tap(
      page
        .locator(`[data-server-card="${server.id}"] [data-func-btns]`)
        .getByRole('button', { name: s.container }),
    );
    await page.waitForURL(/\/docker\//);
    // No Docker for this user: the error view says what Docker's client said, and that Podman
    // answers here.
    const errorView = page.locator('[data-container-error]');
    await expect
      .poll(() => errorView.innerText())
      .toMatch(/^Cannot connect to the Docker daemon at unix:\/\/\/var\/run\/docker\.sock/);
    await expect
      .poll(() => errorView.locator('[data-other-engine]').innerText())
      .toBe(s.otherEngineAnswers('Podman'));
    await tap(page.getByRole('button', { name: s.switchTo('Podman') }));
    // \s+ accepts a space or a line break between the engine's name and its version.
    await expect.poll(() => page.locator('[data-version]').innerText()).toMatch(/^Podman\s+4\./);
    await expect.poll(() => row().innerText()).toContain(`${enginesInfo().image} - ${s.running}`);
    // The offer to go back to Docker shows that Podman is now the chosen engine.
    await expect(page.getByRole('button', { name: s.switchTo('Docker') }).count()).resolves.toBe(1);

    // Delete asks with a way back: Cancel keeps the container.
    await choose('rm');
    const question = page.getByRole('dialog');
    await expect
      .poll(() => question.getByRole('button').allTextContents())
      .toEqual([s.cancel, s.ok]);
    await tap(question.getByRole('button', { name: s.cancel }));
    // The dialog has to be gone before the next tap on the row, which it would otherwise cover.
    await question.waitFor({ state: 'detached' });
    expect(containerState('podman', containerId)).toBe('running');

    await choose('stop');
    await expect.poll(() => row().innerText()).toContain(`- ${s.stopped}`);
    // Podman calls a stopped container "exited", while the screen has its own word for it.
    expect(containerState('podman', containerId)).toBe('exited');
    // A stopped container offers start, delete and log only.
    await tap(row().getByRole('button', { name: `${name} menu` }));
    const entries = page.locator('[role="menuitem"]');
    await expect.poll(() => entries.allInnerTexts()).toEqual([s.start, s.delete, s.log]);
    // The menu is still open from reading its entries, so start is tapped directly; choose would
    // first tap the menu button again.
    await tap(page.locator('[role="menuitem"][data-menu="start"]'));
    await expect.poll(() => row().innerText()).toContain(`- ${s.running}`);
    expect(containerState('podman', containerId)).toBe('running');

    await choose('logs');
    await page.waitForURL(/\/ssh\//);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    // Rows can be padded with spaces, so they are trimmed before the exact match. The longer
    // timeout leaves room for the terminal session to open.
    await expect
      .poll(
        async () =>
          (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trim()),
        {
          timeout: 15_000,
        },
      )
      .toContain(logLine);
  });

  it('names the containers an image deletion would take, in English and German', async () => {
    // The test before ended in the terminal, so one step back leads to the container screen, still
    // on Podman.
    await page.goBack();
    await page.waitForURL(/\/docker\//);
    // Everything before the first colon is kept: "a/b:1" gives "a/b". The image name must
    // therefore hold no other colon, such as that of a registry port.
    const [repository] = enginesInfo().image.split(':');
    // Other runs may hold more images here: open the group if it came up folded.
    const images = page.locator('[data-section="images"] .MuiAccordionSummary-root');
    // A click on an open group would fold it, so only a folded one is clicked.
    if ((await images.getAttribute('aria-expanded')) === 'false') await images.click();
    const api = await signedInApi(service);
    try {
      for (const [locale, t] of [
        ['en', s],
        ['de', SDe],
      ] as const) {
        // The setting is changed through the API and reaches the open page a little later. The tap
        // below waits for it, because the button's name holds the word for delete in the new
        // language.
        await api.trpc.settings.put.mutate({ key: 'locale', value: locale });
        const deleteImage = page
          .locator(`[data-image="${repository}"]`)
          .getByRole('button', { name: `${t.delete} ${repository}` });
        // The containers of the image as the list shows them (other runs may add their own).
        const users = await page
          .locator('[data-container]')
          .filter({ hasText: `${enginesInfo().image} - ` })
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-container')));
        expect(users).toContain(name);
        await tap(deleteImage);
        const dialog = page.getByRole('dialog');
        // The text is compared whole, so the dialog has to name the containers in the order of the
        // rows.
        await expect
          .poll(() => dialog.locator('[data-image-users]').innerText())
          .toBe(t.imageUsedBy(users.join(', ')));
        // Forced removal is a choice of its own, off until ticked.
        expect(await dialog.getByRole('checkbox', { name: t.force }).isChecked()).toBe(false);
        await expect
          .poll(() => dialog.getByRole('button').allTextContents())
          .toEqual([t.cancel, t.ok]);
        await tap(dialog.getByRole('button', { name: t.cancel }));
        await dialog.waitFor({ state: 'detached' });
      }
    } finally {
      // The later tests look for English texts, so the language is set back even after a failure.
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'en' });
      api.close();
    }
    expect(containerState('podman', containerId)).toBe('running');
  });

  it('runs a new container with its own command from the dialogs, after its preview', async () => {
    const made = `${enginesInfo().prefix}e2e-made`;
    await tap(page.getByRole('button', { name: s.newContainer }));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: s.image }).fill(enginesInfo().image);
    await dialog.getByRole('textbox', { name: s.containerName }).fill(made);
    // The preview must put these before the image and the command after it: the engine takes
    // whatever follows the image as the container's command.
    await dialog.getByRole('textbox', { name: s.extraArgs }).fill('--network none');
    await dialog.getByRole('textbox', { name: s.containerCommand }).fill('sleep 100000');
    await tap(dialog.getByRole('button', { name: s.ok }));
    await expect
      .poll(() => page.locator('[data-preview]').innerText())
      .toBe(`run -itd --name ${made} --network none ${enginesInfo().image} sleep 100000`);
    // OK in the first dialog leads only to the preview; Run in the preview starts the container.
    await tap(page.getByRole('dialog').getByRole('button', { name: s.run }));
    await expect
      .poll(() => page.locator(`[data-container="${made}"]`).innerText())
      .toContain(`- ${s.running}`);
  });

  it("wraps an engine's failure naming a 64-character id inside the error dialog", async () => {
    const gone = `${enginesInfo().prefix}e2e-gone`;
    // This test removes its container, so it makes one of its own and leaves the shared one for
    // the last test.
    const id = runContainer('podman', 'e2e-gone');
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // The container was made outside the screen, so the list is refreshed to show it. The row must
    // be there before the removal below, or there would be no stop to tap.
    await tap(page.getByRole('button', { name: s.labelRefresh }));
    const goneRow = page.locator(`[data-container="${gone}"]`);
    await goneRow.waitFor();
    // Removed behind the screen's back: the stop the list still offers fails, naming the id.
    engineCli('podman', ['rm', '-f', '-t', '0', id]);
    await tap(goneRow.getByRole('button', { name: `${gone} menu` }));
    await tap(page.locator('[role="menuitem"][data-menu="stop"]'));
    const dialog = page.getByRole('dialog').filter({ hasText: s.error });
    await expect.poll(() => dialog.innerText()).toContain(id);
    // An id of 64 characters has no place to break, so it sticks out unless the dialog breaks
    // inside words. Every element is measured, with one pixel allowed for rounding.
    const overflowing = await dialog.evaluate((root) =>
      [root, ...root.querySelectorAll<HTMLElement>('*')].some(
        (el) => el.scrollWidth > el.clientWidth + 1,
      ),
    );
    expect(overflowing).toBe(false);
    // An open dialog would cover the row that the next test taps.
    await tap(dialog.getByRole('button', { name: s.ok }));
  });

  it('opens a shell inside a running container in the terminal', async () => {
    await choose('terminal');
    await page.waitForURL(/\/ssh\//);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    const rows = async () =>
      (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trim());
    // The busybox image has no /home: the answer tells the container from the server.
    await expect.poll(async () => (await rows()).some((l) => l.startsWith('/ #'))).toBe(true);
    // The click gives the terminal the keyboard focus. The prompt was awaited first, so the shell
    // is there to take the keys.
    await terminal.click();
    // The terminal also shows the typed command, which holds "in-box-$((2))". Only the shell's own
    // output turns that into "in-box-2", so the match below cannot come from the echoed input.
    await page.keyboard.type('[ -d /home ] && echo on-server-$((1)) || echo in-box-$((2))');
    await page.keyboard.press('Enter');
    await expect.poll(rows).toContain('in-box-2');
  });
});
