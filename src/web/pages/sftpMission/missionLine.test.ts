import { describe, expect, it } from 'vitest';
import type { MissionView } from '../../../api/missionViews.ts';
import { SDe } from '../../i18n/de.ts';
import { SEn } from '../../i18n/en.ts';
import { durationText, missionErrorText, missionLine } from './missionLine.ts';

const base: MissionView = {
  id: 1,
  createdAt: 0,
  type: 'download',
  fileName: 'f',
  localPath: 'sftp/f',
  remotePath: '/f',
  serverId: 's',
  status: null,
  progress: null,
  size: null,
  error: null,
  errorSaid: null,
  spentTime: null,
  inBrowser: false,
  speed: null,
  remainingMs: null,
};

describe('a mission card', () => {
  it.each([
    [{ status: 'finished', error: 'sftp worker event: x' }, 'Error', 'error'],
    [{ status: 'finished', spentTime: 65_999 }, 'Finished, spent time: 0:01:05', 'finished'],
    [{ status: 'finished' }, 'Finished, spent time: Unknown', 'finished'],
    [{ status: 'loading' }, '0.00% of 0 B', 'delete'],
    [
      {
        status: 'loading',
        progress: 12.345,
        size: 256 * 2 ** 20,
        speed: 2 ** 20,
        remainingMs: 3_725_000,
      },
      '12.35% of 256 MB, 1024 KB/s, 1:02:05 left',
      'delete',
    ],
    [{ status: 'preparing' }, 'Preparing to connect...', 'delete'],
    [{ status: 'sshConnectted' }, 'SFTP Connected', 'delete'],
    [{}, 'Unknown', 'error'],
  ] as const)('%o reads "%s" with the %s buttons', (fields, line, buttons) => {
    expect(missionLine({ ...base, ...fields }, SEn)).toEqual({ line, buttons });
  });

  it('writes durations as hours, minutes and seconds', () => {
    // 999 ms still reads as zero because fractions are cut, not rounded. Hours are not padded and
    // do not wrap into days.
    expect([0, 999, 65_000, 36_000_000].map(durationText)).toEqual([
      '0:00:00',
      '0:00:00',
      '0:01:05',
      '10:00:00',
    ]);
  });

  const failed = { ...base, error: 'sftp worker event: local file not exists' };
  // The first row nests one said message as the argument of another, so both parts must come out
  // in German. The other two fall back to the raw error.
  it.each([
    [
      'by key, in the chosen language',
      {
        key: 'errTransferFailed',
        args: [{ key: 'errTransferNoLocalFile', args: [] }],
      },
      'Übertragung fehlgeschlagen: Die lokale Datei existiert nicht.',
    ],
    ['as it came, when the key is unknown', { key: 'errNope', args: [] }, failed.error],
    ['as it came, when it was not said', null, failed.error],
  ])('words a failure %s', (_, errorSaid, text) => {
    const view = { ...failed, errorSaid } as unknown as MissionView;
    expect(missionErrorText(view, SDe)).toBe(text);
  });
});
