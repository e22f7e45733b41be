/*
 * Checks the texts the import list shows for a host and the message after an import. Most
 * expectations are built from the same catalogue entries the code uses, so rewording an English
 * text does not break them. The last test spells out German and Chinese sentences instead, to
 * prove that a reason sent by key is worded in the language passed in.
 */
import { describe, expect, it } from 'vitest';
import type { HostImportView, SshConfigHostView } from '../../../api/sshConfigViews.ts';
import { said, saidText } from '../../../shared/said/Said.ts';
import { SDe } from '../../i18n/de.ts';
import { SZhTw } from '../../i18n/zhTw.ts';
import { SEn as s } from '../../i18n/en.ts';
import {
  filesNeedingPassphrase,
  hostBlocked,
  hostDetails,
  importSummary,
} from './sshConfigRows.ts';

/**
 * By default a host that can be chosen: it is not on the list yet, has no problem and needs no
 * jump host. Each case changes only what it tests.
 */
function buildHost(change: Partial<SshConfigHostView> = {}): SshConfigHostView {
  return {
    name: 'web',
    host: 'example.com',
    port: 22,
    user: 'me',
    keyFile: null,
    jump: null,
    jumpFound: null,
    existing: null,
    problem: null,
    ...change,
  };
}

// Each row checks both functions on the same host. A missing jump host appears only as the
// blocking reason and adds nothing to the details, whereas a found or listed one appears only in
// the details.
describe('the rows of the ~/.ssh/config import', () => {
  it.each<[Partial<SshConfigHostView>, string | undefined, string]>([
    [{}, undefined, 'me@example.com:22'],
    [{ keyFile: '/home/me/.ssh/id' }, undefined, 'me@example.com:22 · /home/me/.ssh/id'],
    [
      { jump: 'gate', jumpFound: 'listed' },
      undefined,
      `me@example.com:22 · ${s.sshConfigJumpListed('gate')}`,
    ],
    [
      { jump: 'gate', jumpFound: 'server' },
      undefined,
      `me@example.com:22 · ${s.sshConfigJumpFound('gate')}`,
    ],
    [{ jump: 'gate', jumpFound: 'missing' }, s.sshConfigJumpMissing('gate'), 'me@example.com:22'],
    [{ existing: 'old' }, s.sshConfigExists('old'), 'me@example.com:22'],
    [{ problem: 'Port "x" is no number' }, 'Port "x" is no number', 'me@example.com:22'],
  ])('%j: blocked %j, details %j', (change, blocked, details) => {
    expect(hostBlocked(buildHost(change), s)).toBe(blocked);
    expect(hostDetails(buildHost(change), s)).toBe(details);
  });

  it('sums an import up: the count, then each host not imported with its reason', () => {
    // One result for each outcome, and a second `needsPassphrase` with the same key file. The
    // summary still has a line for both hosts, d and e, but the file is asked for once.
    const results = [
      { name: 'a', outcome: 'imported', serverId: 'me@a:22' },
      { name: 'b', outcome: 'exists', serverId: 'me@b:22', holder: 'bee' },
      { name: 'c', outcome: 'noJump', jump: 'gate' },
      { name: 'd', outcome: 'needsPassphrase', keyFile: '/k' },
      { name: 'e', outcome: 'needsPassphrase', keyFile: '/k' },
      { name: 'f', outcome: 'refused', reason: 'bad host' },
    ] as const;
    expect(importSummary(results, s)).toEqual([
      s.sshConfigImported('1'),
      s.sshConfigNotImported('b', s.sshConfigExists('bee')),
      s.sshConfigNotImported('c', s.sshConfigJumpMissing('gate')),
      s.sshConfigNotImported('d', s.sshConfigNoPassphrase),
      s.sshConfigNotImported('e', s.sshConfigNoPassphrase),
      s.sshConfigNotImported('f', 'bad host'),
    ]);
    expect(filesNeedingPassphrase(results)).toEqual(['/k']);
  });

  it('words a reason the service said by key in the chosen language, anything else as it came', () => {
    // A said text can hold another as an argument. The inner `errKeyDecrypt` is worded in German
    // too, while its plain argument "bad passphrase?" stays as it is.
    const refused = said('errSshKeyFileRefused', '/k', said('errKeyDecrypt', 'bad passphrase?'));
    // What came over the wire is checked: an unknown key shows the text as it came.
    const results = [
      { name: 'a', outcome: 'refused', reason: saidText(refused), reasonSaid: refused },
      {
        name: 'b',
        outcome: 'refused',
        reason: 'As it came',
        reasonSaid: { key: 'errNope', args: [] },
      },
    ] as unknown as HostImportView[];
    // The count line comes first even when nothing was imported. The key `errNope` is not known,
    // so host b falls back to its `reason` text.
    expect(importSummary(results, SDe)).toEqual([
      SDe.sshConfigImported('0'),
      SDe.sshConfigNotImported(
        'a',
        '/k: Der private Schlüssel kann nicht entschlüsselt werden: bad passphrase?',
      ),
      SDe.sshConfigNotImported('b', 'As it came'),
    ]);
    // When `problemSaid` is valid it wins over the `problem` text, which is why the shortened text
    // here never shows.
    const problem = said('errSshConfigPort', 'x');
    expect(hostBlocked(buildHost({ problem: 'Port "x" …', problemSaid: problem }), SZhTw)).toBe(
      '連接埠「x」不是 1 到 65535 之間的數字',
    );
  });
});
