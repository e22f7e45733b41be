import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fingerprintOf as sshKeygenFingerprint, makeKey } from '../../../test/support/testKeys.ts';
import { fingerprintOf, hostKeyOf, knownHostsLine, matchHostKey } from './knownHosts.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-known-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function hostKey(name: string, type: string) {
  const { publicLine } = makeKey(dir, name, ['-t', type]);
  const [, base64 = ''] = publicLine.split(' ');
  return { key: hostKeyOf(Buffer.from(base64, 'base64')), publicLine, base64 };
}

const ours = hostKey('ours', 'ed25519');
const other = hostKey('other', 'ed25519');
const ecdsa = hostKey('ecdsa', 'ecdsa');

describe('host key texts', () => {
  it('reads the type from the blob and prints fingerprints as OpenSSH does', () => {
    expect(ours.key.type).toBe('ssh-ed25519');
    expect(ecdsa.key.type).toBe('ecdsa-sha2-nistp256');
    for (const k of [ours, ecdsa])
      expect(fingerprintOf(k.key)).toBe(sshKeygenFingerprint(k.publicLine));
  });

  it.each([
    [22, `h.example ssh-ed25519 ${ours.base64}`],
    [2222, `[h.example]:2222 ssh-ed25519 ${ours.base64}`],
  ])('names the host on port %i as OpenSSH does', (port, line) => {
    expect(knownHostsLine('h.example', port, ours.key)).toBe(line);
  });
});

describe('matchHostKey', () => {
  const line = (names: string, k = ours) => `${names} ${k.key.type} ${k.base64}`;

  it.each([
    ['the exact entry', line('[h]:2222'), 'known'],
    ['one of several names', line('a,[h]:2222,b'), 'known'],
    ['a wildcard', line('[h*]:2222'), 'known'],
    ['a name without the port', line('h'), 'unknown'],
    ['another port', line('[h]:22'), 'unknown'],
    ['a negated name', line('[h*]:2222,![h]:2222'), 'unknown'],
    ['a comment', `# ${line('[h]:2222')}`, 'unknown'],
    ['another key of the type', line('[h]:2222', other), 'changed'],
    ['the old and the new key', `${line('[h]:2222', other)}\n${line('[h]:2222')}`, 'known'],
    ['a revoked key', `@revoked ${line('*')}`, 'revoked'],
    ['a certificate authority', `@cert-authority ${line('[h]:2222', other)}`, 'unknown'],
  ])('on %s gives %s', (_, text, kind) => {
    expect(matchHostKey(`${text}\n`, 'h', 2222, ours.key).kind).toBe(kind);
  });

  it('names the stored key when the offered one changed', () => {
    const match = matchHostKey(line('[h]:2222', other), 'h', 2222, ours.key);
    expect(match).toEqual({ kind: 'changed', known: other.key });
  });

  it('lists the types stored for a host that offers a new type', () => {
    const match = matchHostKey(line('[h]:2222', ecdsa), 'h', 2222, ours.key);
    expect(match).toEqual({ kind: 'unknown', knownTypes: ['ecdsa-sha2-nistp256'] });
  });

  it('reads entries that ssh-keygen -H hashed', () => {
    const file = join(dir, 'hashed');
    writeFileSync(file, `${line('[h]:2222')}\n${line('plain', other)}\n`);
    const result = spawnSync('ssh-keygen', ['-H', '-f', file], { encoding: 'utf8' });
    expect(result.status).toBe(0);
    const hashed = readFileSync(file, 'utf8');
    expect(hashed).not.toContain('[h]:2222');
    expect(matchHostKey(hashed, 'h', 2222, ours.key).kind).toBe('known');
    expect(matchHostKey(hashed, 'plain', 22, ours.key).kind).toBe('changed');
    expect(matchHostKey(hashed, 'h', 22, ours.key).kind).toBe('unknown');
  });
});
