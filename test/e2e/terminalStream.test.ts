// The terminal's byte stream in Chromium against the real service and the test sshd: split and
// broken UTF-8, a flood held by flow control, the phone's latched keys, and a reload while the
// session is still opening.
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../src/api/endpoints.ts';
import { terminalLimits, terminalPath, type TermServerMsg } from '../../src/api/terminal.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import type { PasswordLogin } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { currentTerminalSessions, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { serviceScreenLines } from './support/serviceScreen.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const [alpha, beta] = poolUsers(2) as [PasswordLogin, PasswordLogin];
const servers = [
  buildSpi(alpha.user, { name: 'alpha', authorization: alpha.password }),
  buildSpi(beta.user, { name: 'beta', authorization: beta.password }),
];
const [alphaId, betaId] = servers.map((spi) => spi.id) as [string, string];

let service: SeededService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  // Without WebGL the terminal falls back to the DOM renderer, whose rows the tests can read.
  [service, browser] = await Promise.all([
    startSeededService(servers),
    launchChromium(['--disable-webgl']),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

/** A signed-in page of its own context, `viewport` sized. */
async function signedInPage(viewport: { width: number; height: number }): Promise<Page> {
  const context: BrowserContext = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(service.openUrl);
  await page.locator(`[data-server-card="${alphaId}"]`).waitFor();
  return page;
}

const shownTerminal = (page: Page): Locator =>
  page.locator('[data-terminal]').filter({ visible: true });

/** Opens the terminal route of `id` and resolves once it is attached. */
async function openTerminal(page: Page, id: string): Promise<Locator> {
  await page.goto(new URL(`/ssh/${encodeURIComponent(id)}`, service.url).href);
  const terminal = shownTerminal(page);
  await terminal.and(page.locator('[data-linked="true"]')).waitFor();
  return terminal;
}

/** The lines the terminal shows, as the DOM renderer draws them, trailing blanks aside. */
async function screenLines(terminal: Locator): Promise<string[]> {
  expect(await terminal.getAttribute('data-renderer')).toBe('dom');
  const lines = await terminal.locator('.xterm-rows > div').allTextContents();
  return lines.map((line) => line.trimEnd());
}

async function seeLine(terminal: Locator, line: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => screenLines(terminal), { timeout }).toContain(line);
}

/** Ends the shell; the route's screen closes and the page is back on the server list. */
async function exitShell(terminal: Locator): Promise<void> {
  await run(terminal, 'exit');
  await terminal.page().waitForURL((url) => url.pathname === '/');
}

async function run(terminal: Locator, command: string): Promise<void> {
  // A terminal at another browser's larger size is scaled into the top left of its view:
  // a click on the middle of the view could miss it.
  await terminal.locator('.xterm-screen').click();
  await terminal.page().keyboard.type(command);
  await terminal.page().keyboard.press('Enter');
}

describe('the output stream of the terminal in Chromium', { timeout: 90_000 }, () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedInPage({ width: 1280, height: 800 });
  });
  afterAll(() => page?.context().close());

  it('shows a character whose bytes come in two chunks whole', async () => {
    const terminal = await openTerminal(page, alphaId);
    // Octal escapes: the shell's printf may not know \x. The euro sign is e2 82 ac.
    await run(terminal, "printf '[\\342\\202'; sleep 0.3; printf '\\254]\\n'");
    await seeLine(terminal, '[€]');
    await exitShell(terminal);
  });

  it('shows bytes that are not UTF-8 as replacement characters, and goes on', async () => {
    const terminal = await openTerminal(page, alphaId);
    // Random bytes without the control characters, which could reset or move the screen.
    await run(terminal, "head -c 4096 /dev/urandom | LC_ALL=C tr -d '\\000-\\037\\177'; echo");
    await expect.poll(async () => (await screenLines(terminal)).join('\n')).toContain('\ufffd');
    await run(terminal, 'clear; echo ok-$((2+3))');
    await seeLine(terminal, 'ok-5');
    await exitShell(terminal);
  });

  it('keeps up with a flood, its memory and the unacknowledged bytes bounded; Ctrl-C stops it', async () => {
    // The sockets pass through the test, which counts the output and the acks of each.
    let sent = 0;
    let sockets = 0;
    let mostUnacked = 0;
    await page.routeWebSocket(new RegExp(`${terminalPath}/`), (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      sockets += 1;
      let unacked = 0;
      server.onMessage((message) => {
        if (typeof message !== 'string') {
          sent += message.length;
          unacked += message.length;
          mostUnacked = Math.max(mostUnacked, unacked);
        } else {
          const msg = JSON.parse(message) as { type: string; data?: string };
          if (msg.type === 'snapshot') unacked += msg.data?.length ?? 0;
        }
        ws.send(message);
      });
      ws.onMessage((message) => {
        if (typeof message === 'string') {
          const msg = JSON.parse(message) as { type: string; bytes?: number };
          if (msg.type === 'ack') unacked -= msg.bytes ?? 0;
        }
        server.send(message);
      });
    });
    const terminal = await openTerminal(page, betaId);
    const cdp = await page.context().newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    await run(terminal, 'yes flood-$((1+1))');
    // Far more lines than the scroll-back holds went through the page.
    await expect.poll(() => sent, { timeout: 60_000, interval: 500 }).toBeGreaterThan(8 << 20);
    // One terminal on the page (the home screen's tab under it does not attach the same
    // session), never sent more than its share ahead of what it took in: the mark, and the
    // characters of the snapshot before (well under the high water mark here).
    expect(sockets).toBe(1);
    expect(mostUnacked).toBeLessThanOrEqual(
      terminalLimits.behindBytes + terminalLimits.highWaterBytes,
    );
    // 8 MiB of "flood-2" lines kept whole would take well over this.
    expect((await heap()) - before).toBeLessThan(48 << 20);
    await terminal.click();
    await page.keyboard.press('Control+C');
    await run(terminal, 'clear; echo stopped-$((3+4))');
    await seeLine(terminal, 'stopped-7', 30_000);
    const after = sent;
    await run(terminal, 'echo still-$((1+8))');
    await seeLine(terminal, 'still-9');
    // Only the two commands came through since: the flood is over.
    expect(sent - after).toBeLessThan(1024);
    await cdp.detach();
    await page.unrouteAll();
    await exitShell(terminal);
  });

  it("shows the last line of a 64 MiB cat, its scroll-back line for line the service's screen", async () => {
    const terminal = await openTerminal(page, alphaId);
    const lines = 870_000;
    const last = `${String(lines).padStart(7, '0')} ${'0'.repeat(69)}`;
    // 78 bytes a line, each numbered: 64.7 MiB. Written first, then shown by cat alone.
    await run(
      terminal,
      `f=$(mktemp); seq -f "%07g $(printf '%069d' 0)" 1 ${lines} > "$f"; clear; cat "$f"; rm -f "$f"`,
    );
    await seeLine(terminal, last, 120_000);
    await run(terminal, 'echo shown-$((2+5))');
    await seeLine(terminal, 'shown-7');
    const id = (await terminal.getAttribute('data-session'))!;
    const shown = await wholeBuffer(terminal);
    const held = await serviceScreenLines(service, id);
    expect(shown.length).toBeGreaterThan(terminalLimits.scrollback);
    expect(shown).toEqual(withoutTrailingBlanks(held.map((line) => line.trimEnd())));
    await exitShell(terminal);
  });

  it('sends a browser that stopped acknowledging the screen once it acknowledges again, then live output', async () => {
    // Acks are held back while `holding`; the sum of them goes through at the end.
    let holding = false;
    let heldAcks = 0;
    // Output bytes and snapshot characters sent, and acks let through, as the service counts them.
    let sent = 0;
    let acked = 0;
    let snapshotChars = 0;
    const order: string[] = [];
    let socketRoute: { toServer: (message: string) => void } | undefined;
    await page.routeWebSocket(new RegExp(`${terminalPath}/`), (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      socketRoute = { toServer: (message) => server.send(message) };
      server.onMessage((message) => {
        if (typeof message !== 'string') {
          sent += message.length;
          order.push('output');
        } else {
          const msg = JSON.parse(message) as TermServerMsg;
          if (msg.type === 'snapshot') {
            sent += msg.data.length;
            snapshotChars = msg.data.length;
          }
          order.push(msg.type);
        }
        ws.send(message);
      });
      ws.onMessage((message) => {
        if (typeof message === 'string') {
          const msg = JSON.parse(message) as { type: string; bytes?: number };
          if (msg.type === 'ack' && holding) {
            heldAcks += msg.bytes ?? 0;
            return;
          }
          if (msg.type === 'ack') acked += msg.bytes ?? 0;
        }
        server.send(message);
      });
    });
    const terminal = await openTerminal(page, betaId);
    holding = true;
    await run(terminal, 'yes behind-$((1+1))');
    // The session reads on: another attachment sees far more than this page is sent.
    const id = (await terminal.getAttribute('data-session'))!;
    await expect
      .poll(async () => (await serviceScreenLines(service, id)).at(-2), { timeout: 30_000 })
      .toBe('behind-2');
    // Sent up to its room: `behindBytes` on top of its last snapshot, cut where a character starts.
    const mark = terminalLimits.behindBytes + snapshotChars;
    await expect.poll(() => sent - acked, { timeout: 30_000 }).toBeGreaterThan(mark - 4);
    expect(sent - acked).toBeLessThanOrEqual(mark);
    const snapshotsBefore = order.filter((type) => type === 'snapshot').length;

    holding = false;
    socketRoute?.toServer(JSON.stringify({ type: 'ack', bytes: heldAcks }));
    await expect
      .poll(() => order.filter((type) => type === 'snapshot').length)
      .toBeGreaterThan(snapshotsBefore);
    await terminal.click();
    await page.keyboard.press('Control+C');
    await run(terminal, 'clear; echo live-$((3+4))');
    await seeLine(terminal, 'live-7', 30_000);
    const at = order.indexOf('snapshot', order.indexOf('snapshot') + 1);
    expect(order.slice(at + 1)).toContain('output');
    await page.unrouteAll();
    await exitShell(terminal);
  });
});

/** Drops the blank lines at the end, which a screen not yet filled has. */
function withoutTrailingBlanks(lines: string[]): string[] {
  const end = lines.findLastIndex((line) => line !== '');
  return lines.slice(0, end + 1);
}

/**
 * Every line the terminal holds, scroll-back first: paged through as a user does with
 * Shift+PageUp and Shift+PageDown, each page as the DOM renderer draws it.
 */
async function wholeBuffer(terminal: Locator): Promise<string[]> {
  const page = terminal.page();
  await terminal.click();
  let top = await screenLines(terminal);
  for (;;) {
    await page.keyboard.press('Shift+PageUp');
    const before = top;
    // Drawn at the next frame; the top is reached when a page up changes nothing.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    top = await screenLines(terminal);
    if (top.join('\n') === before.join('\n')) break;
  }
  const all = [...top];
  let shownPage = top;
  for (;;) {
    await page.keyboard.press('Shift+PageDown');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = await screenLines(terminal);
    if (next.join('\n') === shownPage.join('\n')) break;
    // The pages overlap: the new lines are those after the last one already seen.
    let overlap = Math.min(next.length, all.length);
    while (overlap > 0 && next.slice(0, overlap).join('\n') !== all.slice(-overlap).join('\n')) {
      overlap -= 1;
    }
    all.push(...next.slice(overlap));
    shownPage = next;
  }
  return withoutTrailingBlanks(all);
}

describe('one session in two browsers', { timeout: 90_000 }, () => {
  it('has the size of the one that types; the other draws the same lines at that size', async () => {
    const desk = await signedInPage({ width: 1280, height: 800 });
    const phone = await signedInPage({ width: 360, height: 740 });
    try {
      const onDesk = await openTerminal(desk, alphaId);
      const id = (await onDesk.getAttribute('data-session'))!;
      await phone.goto(
        new URL(`/ssh/${encodeURIComponent(alphaId)}?session=${id}`, service.url).href,
      );
      const onPhone = shownTerminal(phone);
      await onPhone.and(phone.locator('[data-linked="true"]')).waitFor();
      const sizeOf = async (terminal: Locator) =>
        `${await terminal.getAttribute('data-rows')} ${await terminal.getAttribute('data-cols')}`;
      // A command line longer than the phone is wide: neither may wrap it differently.
      const long = `echo ${'w'.repeat(30)}-$((1+1))`;
      for (const [round, typing, other] of [
        [1, onPhone, onDesk],
        [2, onDesk, onPhone],
      ] as const) {
        // Numbered, so that the last round's line is not taken for this one's.
        await run(typing, `clear; echo "size-${round} $(stty size)"`);
        const sttySize = async () =>
          (await screenLines(typing))
            .map((line) => new RegExp(`^size-${round} (\\d+ \\d+)$`).exec(line)?.[1])
            .find((size) => size !== undefined);
        await expect.poll(sttySize, { timeout: 15_000 }).toBeDefined();
        const own = (await sttySize())!;
        // The shell's size is the typing browser's own fitted size, which it draws unscaled...
        await expect.poll(() => sizeOf(typing)).toBe(own);
        expect(await typing.getAttribute('data-scaled')).toBe('false');
        await run(typing, long);
        await seeLine(typing, `${'w'.repeat(30)}-2`);
        // ...and the other draws that size, the same lines as the typing one.
        await expect.poll(() => sizeOf(other)).toBe(own);
        await expect
          .poll(async () => (await screenLines(other)).join('\n'))
          .toBe((await screenLines(typing)).join('\n'));
      }
      // The phone draws the desk's wider columns scaled into its view.
      expect(await onPhone.getAttribute('data-scaled')).toBe('true');
      expect(await onDesk.getAttribute('data-scaled')).toBe('false');
      await exitShell(onDesk);
    } finally {
      await phone.context().close();
      await desk.context().close();
    }
  });
});

describe('the latched keys of a phone in Chromium', { timeout: 90_000 }, () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedInPage({ width: 360, height: 740 });
  });
  afterAll(() => page?.context().close());

  const bar = () => page.locator('[data-virt-key-bar]').filter({ visible: true });
  const key = (name: string) => bar().locator(`[data-virt-key="${name}"]`);

  async function latch(name: 'ctrl' | 'alt'): Promise<void> {
    await key(name).click();
    await expect.poll(() => key(name).getAttribute('aria-pressed')).toBe('true');
  }

  it('interrupts a running command with a latched Ctrl and c', async () => {
    const terminal = await openTerminal(page, alphaId);
    await run(terminal, 'sleep 100');
    await latch('ctrl');
    await page.keyboard.type('c');
    await run(terminal, 'echo back-$((4+4))');
    await seeLine(terminal, 'back-8');
    await exitShell(terminal);
  });

  it("deletes inside a typed line with the Android keyboard's Backspace", async () => {
    const terminal = await openTerminal(page, alphaId);
    await terminal.click();
    await page.keyboard.type('echo abcd');
    await expect.poll(async () => (await screenLines(terminal)).join('\n')).toContain('echo abcd');
    // What such a keyboard sends: key code 229, then input events on the hidden field, the
    // second time taking the typed word up again as a composition.
    await page.evaluate(async () => {
      const field = [...document.querySelectorAll<HTMLTextAreaElement>('.xterm-helper-textarea')]
        .filter((f) => f.closest('[data-terminal]')?.checkVisibility())
        .at(0)!;
      const key = (type: string): KeyboardEvent => {
        const event = new KeyboardEvent(type, {
          key: 'Unidentified',
          bubbles: true,
          cancelable: true,
        });
        Object.defineProperty(event, 'keyCode', { get: () => 229 });
        return event;
      };
      const composition = (type: string, data: string): boolean =>
        field.dispatchEvent(new CompositionEvent(type, { data, bubbles: true }));
      const backspace = (): void => {
        field.dispatchEvent(key('keydown'));
        const before = new InputEvent('beforeinput', {
          inputType: 'deleteContentBackward',
          bubbles: true,
          cancelable: true,
        });
        field.dispatchEvent(before);
        if (!before.defaultPrevented) {
          field.value = field.value.slice(0, -1);
          field.dispatchEvent(
            new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }),
          );
        }
        field.dispatchEvent(key('keyup'));
      };
      const frame = () => new Promise((resolve) => setTimeout(resolve, 50));
      // The keyboard's view of the line: what was typed, the caret at its end. It takes the
      // last word up again as a composition and keeps it open while Backspace deletes in it.
      field.value = 'echo abcd';
      field.setSelectionRange(field.value.length, field.value.length);
      composition('compositionstart', 'abcd');
      backspace();
      composition('compositionupdate', field.value.slice(5));
      await frame();
      backspace();
      composition('compositionupdate', field.value.slice(5));
      await frame();
      composition('compositionend', field.value.slice(5));
      await frame();
    });
    await page.keyboard.press('Enter');
    await seeLine(terminal, 'ab');
    await exitShell(terminal);
  });

  it('sends what the key table gives for latched letters and the arrows', async () => {
    const terminal = await openTerminal(page, betaId);
    // Without the tty's echo only cat's rendering of the bytes shows.
    await run(terminal, 'stty -echo; cat -v');
    const cases: { label: string; press: () => Promise<void>; shows: string }[] = [
      { label: 'c1', press: () => latch('ctrl').then(() => page.keyboard.type('a')), shows: '^A' },
      { label: 'c2', press: () => latch('ctrl').then(() => page.keyboard.type('k')), shows: '^K' },
      { label: 'a1', press: () => latch('alt').then(() => page.keyboard.type('x')), shows: '^[x' },
      { label: 'u', press: () => key('up').click(), shows: '^[[A' },
      { label: 'd', press: () => key('down').click(), shows: '^[[B' },
      { label: 'r', press: () => key('right').click(), shows: '^[[C' },
      { label: 'l', press: () => key('left').click(), shows: '^[[D' },
    ];
    for (const { label, press, shows } of cases) {
      await terminal.click();
      await page.keyboard.type(`${label}:`);
      await press();
      await page.keyboard.press('Enter');
      await seeLine(terminal, `${label}:${shows}`);
    }
    await latch('ctrl');
    await page.keyboard.type('c');
    await run(terminal, 'stty echo; exit');
  });
});

describe('a reload while the terminal opens', { timeout: 90_000 }, () => {
  it('attaches to the one session the first opening started', async () => {
    const api = await signedInApi(service);
    const onAlpha = async () =>
      (await currentTerminalSessions(api)).filter((session) => session.serverId === alphaId);
    const page = await signedInPage({ width: 1280, height: 800 });
    try {
      expect(await onAlpha()).toEqual([]);
      // The first answer to `terminal.open` is held back: the page reloads without it.
      let held: () => void = () => undefined;
      const answerHeld = new Promise<void>((resolve) => (held = resolve));
      let openCall: number | undefined;
      let holding = true;
      const idOf = (message: string): number | undefined =>
        (JSON.parse(message) as { id?: number }).id;
      await page.routeWebSocket(new RegExp(apiPaths.trpc), (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          if (holding && typeof message === 'string' && message.includes('terminal.open')) {
            openCall = idOf(message);
          }
          server.send(message);
        });
        server.onMessage((message) => {
          if (holding && typeof message === 'string' && openCall !== undefined) {
            if (idOf(message) === openCall) {
              holding = false;
              held();
              return;
            }
          }
          ws.send(message);
        });
      });
      await page.goto(new URL(`/ssh/${encodeURIComponent(alphaId)}`, service.url).href);
      await answerHeld;
      await expect.poll(async () => (await onAlpha()).length).toBe(1);
      await page.reload();
      const terminal = shownTerminal(page);
      await terminal.and(page.locator('[data-linked="true"]')).waitFor();
      const sessions = await onAlpha();
      expect(sessions).toHaveLength(1);
      expect(await terminal.getAttribute('data-session')).toBe(sessions[0]!.id);
      expect(new URL(page.url()).searchParams.get('session')).toBe(sessions[0]!.id);
      await run(terminal, 'echo one-$((0+1))');
      await seeLine(terminal, 'one-1');
      await exitShell(terminal);
      await expect.poll(onAlpha).toEqual([]);
    } finally {
      api.close();
      await page.context().close();
    }
  });
});
