/*
 * Checks the pure functions that turn a server's view into the texts, icon choice and height of
 * its card, with plain inputs and no rendering. Raw samples go through `buildStatus`, then
 * `statusFigures` derives rates and sums, and the text functions format them, so a wrong figure
 * can come from any of these steps. The expected strings are literal, in English unless a row
 * names another language. `sampled` is shared by the network and disk tests, which read it or copy
 * from it but must not change it.
 */
import { describe, expect, it } from 'vitest';
import type { ServerState, ServerView } from '../../../api/index.ts';
import { buildStatus } from '../../../../test/support/status.ts';
import { statusFigures } from '../../../shared/status/StatusFigures.ts';
import { SDe } from '../../i18n/de.ts';
import { SEn as s } from '../../i18n/en.ts';
import { SFr } from '../../i18n/fr.ts';
import { SZh } from '../../i18n/zh.ts';
import {
  cardHeight,
  diskShowsIO,
  diskTexts,
  netTexts,
  nextNetView,
  ringLabel,
  ringValue,
  stateText,
  titleAction,
} from './cardFigures.ts';
import { powerQuestion } from './powerTexts.ts';
import type { NetViewName } from './serverSettings.ts';

function buildView(state: ServerState, fields: Partial<ServerView> = {}): ServerView {
  // `fields` is spread last so that a test overrides just what it is about. The default
  // `autoConnect: true` matters to the title icon: a disconnected server offers "connect" only
  // when it is false.
  return {
    id: 'u@h:22',
    name: 'web',
    ip: 'h',
    port: 22,
    user: 'u',
    hasPassword: true,
    pubKeyId: null,
    tags: [],
    alterUrl: null,
    autoConnect: true,
    jumpId: null,
    state,
    status: buildStatus(),
    ...fields,
  };
}

/** Two samples three seconds apart: 3 KiB in and 6 KiB out, 1 MiB read over all disks. */
const sampled = buildStatus((ss) => {
  // The rate is the difference over the time: 3072 bytes in 3 s give 1024 B/s in, 6144 give 2048
  // B/s out. The traffic view shows the latest counters instead, 4072 and 8144 bytes, which read
  // as 4 KB and 8 KB.
  ss.netSpeed = {
    pre: [{ device: 'eth0', bytesIn: 1000, bytesOut: 2000, time: 100 }],
    now: [{ device: 'eth0', bytesIn: 1000 + 3 * 1024, bytesOut: 2000 + 6 * 1024, time: 103 }],
  };
  // All four counters differ, so showing the wrong one fails: the column takes `activeOpens` (42)
  // and `estabResets` (7), not `attemptFails`.
  ss.tcp = { activeOpens: 42, passiveOpens: 1, attemptFails: 0, estabResets: 7 };
  // These samples are two seconds apart, unlike the network's: 2048 sectors are 1 MiB, so the read
  // rate is 512 KB/s.
  ss.diskIO = {
    pre: [{ dev: 'sda', sectorsRead: 0, sectorsWrite: 0, time: 100 }],
    now: [{ dev: 'sda', sectorsRead: 2048, sectorsWrite: 0, time: 102 }],
  };
  // The root disk comes second, so taking the first entry would fail. Sizes are in KB: 2 * 1024 *
  // 1024 reads as 2 GB. The 37% is `usedPercent` as given, not worked out from `used` and `size`.
  ss.disk = [
    { dev: 'tmpfs', mount: '/run', usedPercent: 1, used: 1, size: 10 },
    { dev: '/dev/sda1', mount: '/', usedPercent: 37, used: 300, size: 2 * 1024 * 1024 },
  ];
});

// The languages' spaces may be narrow or no-break ones: compared as plain spaces.
const spaced = (text: string): string => text.replace(/\s/g, ' ');

describe('ring values', () => {
  // NaN fails the `percent > 0` test and so is drawn like zero. The label is made from the drawn
  // value, which is why 250 reads 99.9% and not 100%.
  it.each([
    [-5, 0.01, '0.0%'],
    [0, 0.01, '0.0%'],
    [Number.NaN, 0.01, '0.0%'],
    [12.345, 12.345, '12.3%'],
    [100, 99.9, '99.9%'],
    [250, 99.9, '99.9%'],
  ])('%s is drawn as %s and labelled %s', (value, drawn, label) => {
    expect(ringValue(value)).toBe(drawn);
    expect(ringLabel(value, s)).toBe(label);
  });

  it('writes the share as the language does', () => {
    expect(spaced(ringLabel(36.34, SDe))).toBe('36,3 %');
    expect(spaced(ringLabel(36.34, SFr))).toBe('36,3 %');
    expect(ringLabel(36.34, SZh)).toBe('36.3%');
  });
});

describe('the network column', () => {
  it('cycles conn, speed, traffic and back', () => {
    const seen: NetViewName[] = ['conn'];
    for (let i = 0; i < 3; i++) seen.push(nextNetView(seen.at(-1)!));
    expect(seen).toEqual(['conn', 'speed', 'traffic', 'conn']);
  });

  it.each([
    ['conn', ['Connection:\n42', 'Failed:\n7']],
    ['speed', ['↓:\n1024 B/s', '↑:\n2 KB/s']],
    ['traffic', ['↓:\n4 KB', '↑:\n8 KB']],
  ] as const)('shows %s', (type, texts) => {
    expect(netTexts(s, sampled, statusFigures(sampled), type)).toEqual(texts);
  });

  // Counted in, the loopback's 300 MiB in three seconds would add 100 MiB/s and swamp eth0's
  // figures.
  it.each(['lo', 'lo0'])('leaves the loopback %s out of the sums but lists it', (loop) => {
    const busy = buildStatus((ss) => {
      const lo = (bytes: number, time: number) => ({
        device: loop,
        bytesIn: bytes,
        bytesOut: bytes,
        time,
      });
      ss.netSpeed = {
        pre: [lo(0, 100), ...sampled.netSpeed.pre],
        now: [lo(300 * 1024 * 1024, 103), ...sampled.netSpeed.now],
      };
    });
    const figures = statusFigures(busy);
    expect(netTexts(s, busy, figures, 'speed')).toEqual(['↓:\n1024 B/s', '↑:\n2 KB/s']);
    expect(netTexts(s, busy, figures, 'traffic')).toEqual(['↓:\n4 KB', '↑:\n8 KB']);
    expect([figures.net.speedInBytes, figures.net.speedOutBytes]).toEqual([1024, 2048]);
    expect(figures.net.interfaces.map((i) => i.device)).toEqual([loop, 'eth0']);
  });

  it('shows no rate before two samples arrived', () => {
    const fresh = buildStatus();
    expect(netTexts(s, fresh, statusFigures(fresh), 'speed')).toEqual(['↓:\n0kb/s', '↑:\n0kb/s']);
  });
});

describe('the disk column', () => {
  it('shows the throughput of all disks, or the root disk size and use', () => {
    const figures = statusFigures(sampled);
    expect(diskTexts(s, figures, true)).toEqual(['Read:\n512 KB/s', 'Write:\n0 B/s']);
    expect(diskTexts(s, figures, false)).toEqual(['Total:\n2 GB', 'Used:\n37%']);
  });

  // Without a rate the figures hold null, and `diskTexts` puts its own zero text in place; the
  // network's zero text comes ready from the figures.
  it('reads no throughput as none before two samples', () => {
    expect(diskTexts(s, statusFigures(buildStatus()), true)).toEqual([
      'Read:\n0 B/s',
      'Write:\n0 B/s',
    ]);
  });

  // A card's explicit `false` must win over the setting; only `undefined` falls back to the
  // opposite of `preferDiskAmount`.
  it.each([
    [undefined, false, true],
    [undefined, true, false],
    [false, false, false],
    [true, true, true],
  ])('card choice %s with preferDiskAmount %s shows throughput: %s', (choice, prefer, io) => {
    expect(diskShowsIO(choice, prefer)).toBe(io);
  });
});

describe('the state text', () => {
  const withErr = buildStatus((ss) => (ss.err = 'connect ECONNREFUSED'));
  it.each([
    [buildView('failed', { status: withErr }), 'See error'],
    [buildView('failed'), 'Failed'],
    [buildView('disconnected'), 'Disconnected'],
    [buildView('connecting'), 'Connecting...'],
    [buildView('connected'), 'Connected'],
    [buildView('loading'), 'Loading...'],
    [buildView('finished'), 'No result'],
  ])('of %#', (view, text) => {
    expect(stateText(s, view, statusFigures(view.status))).toBe(text);
  });

  // The package sensor's 51.26 is chosen over the `acpitz` reading listed before it, and rounded
  // to 51.3.
  it('of a finished server joins the processor temperature and the uptime', () => {
    const status = buildStatus((ss) => {
      ss.temps = [
        { type: 'acpitz', value: 30 },
        { type: 'x86_pkg_temp', value: 51.26 },
      ];
      ss.more.uptime = '12 days';
    });
    expect(stateText(s, buildView('finished', { status }), statusFigures(status))).toBe(
      '51.3°C | 12 days',
    );
    // The figures are derived again after this change, since the temperature is read from them and
    // not from the status. With one part left, no separator is written.
    status.temps = [];
    expect(stateText(s, buildView('finished', { status }), statusFigures(status))).toBe('12 days');
  });

  it.each([
    ['en', s, '12 days', '51.3°C | 12 days'],
    ['de', SDe, '12 days', '51,3°C | 12 Tage'],
    ['de', SDe, '1 day', '51,3°C | 1 Tag'],
    ['en', s, '37 min', '51.3°C | 37 min'],
    ['de', SDe, '37 min', '51,3°C | 37 Min.'],
    ['zh', SZh, '37 min', '51.3°C | 37分钟'],
    ['en', s, ' 1:23', '51.3°C | 1 hr 23 min'],
    ['fr', SFr, ' 1:23', '51,3°C | 1 h 23 min'],
    // What this reading does not know stays as it came.
    ['de', SDe, 'up 4 weeks', '51,3°C | up 4 weeks'],
  ])('writes in %s the uptime %j with the temperature', (_, t, uptime, text) => {
    const status = buildStatus((ss) => {
      ss.temps = [{ type: 'x86_pkg_temp', value: 51.26 }];
      ss.more.uptime = uptime;
    });
    expect(spaced(stateText(t, buildView('finished', { status }), statusFigures(status)))).toBe(
      text,
    );
  });
});

describe('the title icon', () => {
  // The order of the checks shows here: "connect" comes before the old layout's menu, and a failed
  // server gets "retry" whatever `autoConnect` says.
  it.each([
    [buildView('failed'), false, 'retry'],
    [buildView('disconnected', { autoConnect: false }), false, 'connect'],
    [buildView('disconnected', { autoConnect: false }), true, 'connect'],
    [buildView('disconnected'), false, undefined],
    [buildView('finished'), true, 'menu'],
    [buildView('loading'), false, undefined],
  ])('of %#', (view, oldUI, action) => {
    expect(titleAction(view, oldUI)).toBe(action);
  });
});

describe('card heights', () => {
  // The sums are 23 + 57 = 80 flipped, 23 + 83 = 106 with the figures, and 26 more for the button
  // row. An unfinished or flipped card ignores the row flag. Any factor other than 1 gives no
  // fixed height.
  it.each([
    [1, false, false, true, 23],
    [1, true, true, true, 80],
    [1, true, false, true, 132],
    [1, true, false, false, 106],
    [1.2, true, false, true, undefined],
    [0.9, false, false, false, undefined],
  ])(
    'factor %s finished %s flipped %s row %s: %s',
    (textFactor, finished, flipped, funcBtnRow, h) => {
      expect(cardHeight({ textFactor, finished, flipped, funcBtnRow })).toBe(h);
    },
  );

  // The title is 44 with an icon and 23 without, and the button row adds 44: 44 + 83 = 127, 23 +
  // 83 + 44 = 150, 44 + 83 + 44 = 171.
  it.each([
    // Retry or link icon: the title row is a touch target.
    [false, false, true, false, 44],
    [false, false, false, true, 23],
    [true, true, false, false, 80],
    [true, false, true, false, 127],
    // The button row of touch targets.
    [true, false, false, true, 150],
    [true, false, true, true, 171],
  ])(
    'on a phone, finished %s flipped %s title icon %s row %s: %s',
    (finished, flipped, titleIcon, funcBtnRow, h) => {
      expect(
        cardHeight({ textFactor: 1, finished, flipped, funcBtnRow, touch: true, titleIcon }),
      ).toBe(h);
    },
  );
});

describe('the power question', () => {
  it('names the action and the server', () => {
    expect(powerQuestion(s, 'reboot', 'web')).toBe('Reboot Server(web). Continue?');
    expect(powerQuestion(s, 'suspend', 'db')).toBe('Suspend Server(db). Continue?');
  });
});
