// The browser's one live connection dropping and coming back, in Chromium: every message
// between page and service passes a Playwright WebSocket route, which counts the
// subscriptions the service is asked for and drops the connection as a network would.
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../src/api/index.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { buildSpi } from '../support/servers.ts';
import { poolUser } from '../support/poolUsers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { ensureWebBuild } from './support/webBuild.ts';

// Pool user 16 is this file's.
const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'live', authorization: login.password });

/** One WebSocket the page opened, as the route passed it on. */
interface Link {
  readonly page: WebSocketRoute;
  readonly server: WebSocketRoute;
  /** Subscriptions running on it: request id to procedure path. */
  readonly feeds: Map<number, string>;
  /** The servers feed's events that reached the page over it, by kind. */
  readonly serverEvents: string[];
  closed: boolean;
}

interface TrpcMessage {
  id?: number;
  method?: string;
  params?: { path?: string };
  result?: { type?: string; data?: { kind?: unknown } };
}

const links: Link[] = [];
let service: SeededService;
let browser: Browser;
let page: Page;

const messagesOf = (frame: string | Buffer): TrpcMessage[] => {
  const parsed: unknown = JSON.parse(String(frame));
  return (Array.isArray(parsed) ? parsed : [parsed]) as TrpcMessage[];
};

function route(ws: WebSocketRoute): void {
  const server = ws.connectToServer();
  const link: Link = { page: ws, server, feeds: new Map(), serverEvents: [], closed: false };
  links.push(link);
  ws.onMessage((frame) => {
    for (const message of messagesOf(frame)) {
      if (message.id === undefined) continue;
      if (message.method === 'subscription') link.feeds.set(message.id, message.params?.path ?? '');
      if (message.method === 'subscription.stop') link.feeds.delete(message.id);
    }
    server.send(frame);
  });
  server.onMessage((frame) => {
    for (const message of messagesOf(frame)) {
      const kind = message.result?.data?.kind;
      const path = message.id === undefined ? undefined : link.feeds.get(message.id);
      if (path === 'servers.onChange' && typeof kind === 'string') link.serverEvents.push(kind);
    }
    ws.send(frame);
  });
  ws.onClose(() => {
    link.closed = true;
    void server.close();
  });
  server.onClose((code, reason) => {
    link.closed = true;
    void ws.close({ code, reason });
  });
}

/** How often each procedure is subscribed on a link. */
const feedCounts = (link: Link): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const path of link.feeds.values()) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
};

const card = () => page.locator(`[data-server-card="${spi.id}"]`);
/** Every figure the card shows, as one text. */
const figures = (): Promise<string> =>
  card()
    .locator('[data-figures]')
    .evaluate((el) =>
      [
        ...[...el.querySelectorAll('[role="img"]')].map((ring) => ring.getAttribute('aria-label')),
        el.textContent,
      ].join(' | '),
    );

// Whether the page ever said that the service is unreachable, however briefly.
const recordBanner = `
  window.__unreachable = false;
  new MutationObserver(() => {
    if (document.body?.textContent?.includes(${JSON.stringify(s.serviceUnreachable)})) {
      window.__unreachable = true;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([spi]), launchChromium()]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.routeWebSocket((url) => url.pathname === apiPaths.trpc, route);
  await context.addInitScript(recordBanner);
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

describe('the live connection in Chromium', { timeout: 90_000 }, () => {
  it('subscribes every feed again after a drop, once each, and the card goes on moving', async () => {
    await card().and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
    await expect.poll(figures, { timeout: 15_000 }).toMatch(/^\d+\.\d% \| \d+\.\d%/);
    expect(links).toHaveLength(1);
    const first = links[0]!;
    const subscribed = feedCounts(first);
    expect(subscribed['servers.onChange']).toBe(1);
    expect(Object.values(subscribed).every((n) => n === 1)).toBe(true);
    expect(await page.evaluate<boolean>('window.__unreachable')).toBe(false);

    // The service's side goes away, as when the network drops the connection.
    await first.server.close({ code: 1001, reason: 'gone' });
    await first.page.close({ code: 1001, reason: 'gone' });
    await expect.poll(() => links.length, { timeout: 15_000 }).toBe(2);
    const second = links[1]!;
    expect(first.closed).toBe(true);
    await expect.poll(() => feedCounts(second), { timeout: 15_000 }).toEqual(subscribed);
    expect(await page.evaluate<boolean>('window.__unreachable')).toBe(true);
    await expect.poll(() => page.getByText(s.serviceUnreachable).count()).toBe(0);

    // The servers feed starts again with the whole list; the polling cycle then moves the card.
    await expect.poll(() => second.serverEvents[0], { timeout: 15_000 }).toBe('list');
    const afterList = await figures();
    await expect.poll(figures, { timeout: 20_000 }).not.toBe(afterList);
    expect(second.serverEvents.slice(1)).toContain('server');
    // No second set of feeds came later.
    expect(links).toHaveLength(2);
    expect(feedCounts(second)).toEqual(subscribed);
    expect(await card().getAttribute('data-state')).toBe('finished');
  });
});
