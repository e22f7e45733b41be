// Page helpers shared by the browser tests.
import type { Dialog, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SEn as s } from '../../../src/web/i18n/en.ts';

/**
 * Resolves once the page's shared tap throttle lets a tap through again: by the page's own clock
 * and the throttle's last tap, so a fast machine waits as long as it must and no longer.
 */
export async function tapReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const clock = (globalThis as { velmoraTapClock?: { last: number; gap: number } })
        .velmoraTapClock;
      return clock === undefined || Date.now() - clock.last > clock.gap;
    },
    undefined,
    { polling: 25 },
  );
}

/** Taps a control whose handler goes through the shared tap throttle, past the last tap's gap. */
export async function tap(
  target: Locator,
  options?: Parameters<Locator['click']>[0],
): Promise<void> {
  await tapReady(target.page());
  await target.click(options);
}

/** Presses a key that taps a focused control, past the shared tap throttle's gap. */
export async function pressTap(page: Page, key: string): Promise<void> {
  await tapReady(page);
  await page.keyboard.press(key);
}

/**
 * An init script that records every state each server card shows, in order, from the first
 * render on, and counts the host-key questions shown.
 */
export const recordCards = `
  window.__states = {};
  window.__hostKeyAsks = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      const nodes = change.type === 'attributes' ? [change.target] : [...change.addedNodes];
      for (const node of nodes) {
        if (!(node instanceof Element)) continue;
        if (change.type === 'childList') {
          window.__hostKeyAsks += node.matches('[data-fingerprint]') ? 1 : node.querySelectorAll('[data-fingerprint]').length;
        }
        const cards = node.matches('[data-server-card]') ? [node] : [...node.querySelectorAll('[data-server-card]')];
        for (const card of cards) {
          const list = (window.__states[card.dataset.serverCard] ??= []);
          if (list.at(-1) !== card.dataset.state) list.push(card.dataset.state);
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
`;

/** The states the card of `id` has shown since the page loaded (see `recordCards`). */
export function statesOf(page: Page, id: string): Promise<string[]> {
  return page.evaluate<string[]>(`window.__states[${JSON.stringify(id)}] ?? []`);
}

/** The host-key questions shown since the page loaded (see `recordCards`). */
export function hostKeyAsks(page: Page): Promise<number> {
  return page.evaluate<number>('window.__hostKeyAsks');
}

/** Resolves once the card of `id` shows the state `state`. */
export function cardReaches(page: Page, id: string, state: string, timeout = 30_000) {
  return page.locator(`[data-server-card="${id}"][data-state="${state}"]`).waitFor({ timeout });
}

/** Opens the settings screen of the service at `base` and waits until it shows. */
export async function openSettings(page: Page, base: string): Promise<void> {
  await page.goto(new URL('/settings', base).href);
  await page.locator('[data-setting-page]').waitFor();
}

/** The tile of one setting on the settings screen, by the setting's key. */
export function settingTile(page: Page, key: string): Locator {
  return page.locator(`[data-setting="${key}"]`);
}

/** Goes back to the server list from whatever screen is open, discarding a form's changes. */
export async function backToList(page: Page): Promise<void> {
  const home = new URL('/', page.url()).href;
  const onList = () => new URL(page.url()).pathname === '/';
  const discard = page
    .getByRole('dialog')
    .filter({ hasText: s.askContinue(s.leaveUnsaved) })
    .getByRole('button', { name: s.discard });
  for (let i = 0; i < 4 && !onList(); i++) {
    const dialog = page.getByRole('dialog');
    if ((await dialog.count()) > 0) {
      await page.keyboard.press('Escape');
      await dialog.first().waitFor({ state: 'detached' });
    }
    const before = page.url();
    await page.goBack();
    // One screen back: the list, the screen under this one (a form under the key editor, say),
    // or the form's question about its changes (the form's screen is back meanwhile).
    const moved = await expect
      .poll(async () => onList() || page.url() !== before || (await discard.isVisible()))
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (!moved) {
      // A back the page did not follow: load the list afresh, leaving the form without its
      // question.
      const leave = (dialog: Dialog): void => void dialog.accept();
      page.on('dialog', leave);
      try {
        await page.goto(home);
      } finally {
        page.off('dialog', leave);
      }
      break;
    }
    if (await discard.isVisible()) {
      // Discarding finishes the step back; the next one starts once it has.
      await discard.click();
      await expect.poll(() => page.url()).not.toBe(before);
    }
  }
  await page.waitForURL((url) => url.pathname === '/');
}
