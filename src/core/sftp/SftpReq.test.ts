/*
 * Checks what a transfer request guarantees before a worker runs it: it survives the copy between
 * threads, refuses malformed data, hides secrets in its text and resolves keys and jump servers.
 * The helpers around it are covered too: mirrored local paths, status ids and error texts. Nothing
 * here connects to a server; the records are made up, and `Paths` points to a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { Paths } from '../util/Paths.ts';
import { localPathFor, SftpReq } from './SftpReq.ts';
import { newStatusId } from './SftpReqStatus.ts';
import { errorText } from './SftpWorkerMsg.ts';
import { SSHErr } from '../ssh/SSHErr.ts';
import { said } from '../../shared/said/Said.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-sftpreq-'));
Paths.use(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const spi = new ServerPrivateInfo({
  name: 'web',
  ip: '10.0.0.5',
  port: 2222,
  user: 'deploy',
  authorization: 'secret',
});

describe('SftpReq', () => {
  it('crosses into a worker as plain data and comes back equal', () => {
    const req = new SftpReq(spi, '/etc/hosts', '/tmp/hosts', 'upload', 'PEM TEXT');
    // `structuredClone` copies by the same algorithm as a message to a worker, so a value that
    // could not cross would fail here.
    const back = SftpReq.fromJson(structuredClone(req.toJson()));
    expect(back.spi.equals(spi)).toBe(true);
    expect(back).toMatchObject({
      remotePath: '/etc/hosts',
      localPath: '/tmp/hosts',
      type: 'upload',
      privateKey: 'PEM TEXT',
    });
  });

  it.each([
    [{ type: 'move' }, 'unknown type'],
    [{ remotePath: 7 }, 'SFTP request: remotePath and localPath must be texts'],
  ])('refuses %j', (patch, message) => {
    // Starts from a valid request and spoils one field, so the error can only come from that
    // field.
    const json = { ...SftpReq.download(spi, '/a').toJson(), ...patch };
    expect(() => SftpReq.fromJson(json)).toThrow(message);
  });

  it('names neither the password nor the key in its text', () => {
    // `String()` uses the same conversion as a template text, which is how a request would end up
    // in a log line.
    const text = String(new SftpReq(spi, '/a', '/b', 'download', 'PEM TEXT'));
    expect(text).not.toContain('secret');
    expect(text).not.toContain('PEM');
  });

  it('looks the key up when made for a key login, and fails for a key that is not stored', () => {
    // The spread takes over the fields of `spi`; the password is cleared so that only the key is
    // left to log in with.
    const keyed = new ServerPrivateInfo({ ...spi, authorization: undefined, pubKeyId: 'main' });
    const keys: Record<string, string> = { main: 'PEM TEXT' };
    const lookup = (id: string) => keys[id];
    expect(SftpReq.forServer(keyed, '/a', '/b', 'download', lookup).privateKey).toBe('PEM TEXT');
    expect(SftpReq.forServer(spi, '/a', '/b', 'download', lookup).privateKey).toBeUndefined();
    // This record still has its password. Naming a key that cannot be found is an error all the
    // same, with no fallback to the password.
    const gone = new ServerPrivateInfo({ ...spi, pubKeyId: 'gone' });
    expect(() => SftpReq.forServer(gone, '/a', '/b', 'upload', lookup)).toThrow(
      new SSHErr('noPrivateKey', said('errKeyDeleted', 'gone')),
    );
  });

  it('carries the jump servers with their keys into the worker, and refuses a loop of them', () => {
    const outer = new ServerPrivateInfo({
      name: 'outer',
      ip: 'o',
      port: 22,
      user: 'u',
      pubKeyId: 'main',
    });
    const hop = new ServerPrivateInfo({
      name: 'hop',
      ip: 'h',
      port: 22,
      user: 'u',
      authorization: 'pw',
      jumpId: outer.id,
    });
    // The chain runs `inner` through `hop` through `outer`, each naming the next by `jumpId`.
    const inner = new ServerPrivateInfo({ ...spi, jumpId: hop.id });
    const records = new Map([outer, hop, inner].map((r) => [r.id, r]));
    const req = SftpReq.forServer(
      inner,
      '/a',
      '/b',
      'download',
      () => 'PEM TEXT',
      (id) => records.get(id),
    );
    const back = SftpReq.fromJson(structuredClone(req.toJson()));
    // The outermost server comes first, in the order the connections have to be made. The lookup
    // above would return a key for any id, yet `hop` gets none because it names no key.
    expect(back.jumps.map((j) => [j.spi.name, j.privateKey])).toEqual([
      ['outer', 'PEM TEXT'],
      ['hop', undefined],
    ]);
    expect(back.jumps[1]?.spi.authorization).toBe('pw');

    // Closes the circle: `inner` leads to `hop`, `hop` to `outer`, and `outer` now back to
    // `inner`. Without the check, following the jumps would not end.
    records.set(outer.id, new ServerPrivateInfo({ ...outer, jumpId: inner.id }));
    expect(() =>
      SftpReq.forServer(
        inner,
        '/a',
        '/b',
        'download',
        () => 'PEM',
        (id) => records.get(id),
      ),
    ).toThrow(/loop/);
  });

  it('takes the file name from the local path', () => {
    expect(new SftpReq(spi, '/x', '/data/sftp/etc/hosts', 'download').fileName).toBe('hosts');
  });
});

describe('localPathFor', () => {
  // Dot segments are resolved before the path is placed under the folder:
  // `/home/a/../../etc/passwd` climbs two levels to the root and becomes `/etc/passwd`. Climbing
  // above the root stops there, so no remote path leads outside `Paths.sftp`.
  it.each([
    ['/etc/hosts', '/etc/hosts'],
    ['/home/a/../../etc/passwd', '/etc/passwd'],
    ['/../../../outside', '/outside'],
    ['relative/x', '/relative/x'],
  ])('mirrors %s under Paths.sftp as %s', (remote, mirrored) => {
    expect(localPathFor(remote)).toBe(join(Paths.sftp, mirrored));
  });
});

describe('newStatusId', () => {
  it('is the time in microseconds and never repeats, even within one microsecond', () => {
    const before = Date.now() * 1000;
    const ids = Array.from({ length: 10_000 }, () => newStatusId());
    // One millisecond is added because `Date.now()` drops the fraction, which an id in
    // microseconds may contain.
    const after = (Date.now() + 1) * 1000;
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
    expect(ids[0]).toBeGreaterThanOrEqual(before);
    // Ids made faster than the clock moves have to run ahead of it to stay unique, so the upper
    // bound allows one extra microsecond for each id.
    expect(ids.at(-1)).toBeLessThanOrEqual(after + ids.length);
  });
});

describe('errorText', () => {
  // A plain `Error` gives its bare message, an `SSHErr` puts its type in front, and a thrown value
  // that is no error is used as text.
  it.each([
    [new Error('local file not exists'), 'local file not exists'],
    [new SSHErr('connect', 'alterUrl no @'), 'SSHErr<SSHErrType.connect>: alterUrl no @'],
    ['plain text', 'plain text'],
  ])('of %s is %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
