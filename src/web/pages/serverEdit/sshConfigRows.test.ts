import { describe, expect, it } from 'vitest';
import type { SshConfigHostView } from '../../../api/sshConfigViews.ts';
import { SEn as s } from '../../i18n/en.ts';
import {
  filesNeedingPassphrase,
  hostBlocked,
  hostDetails,
  importSummary,
} from './sshConfigRows.ts';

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
});
