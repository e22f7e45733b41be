/*
 * Exercises reading and writing of editor files through the API, against a data directory that
 * `prepare` fills with links, odd encodings, a pipe and a device node. Most cases are refusals,
 * matched by message, and the write cases also look for traces outside the directory. The tests
 * share one directory and run in order: the text written in the first editor test is what the link
 * to that file must then show.
 */
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../../api/endpoints.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';

let fx: ServiceFixture;
let api: ApiClient;
/**
 * The links lead to this real file, and the write cases check that its text was not replaced.
 */
const outside = '/etc/hostname';

beforeAll(async () => {
  fx = await startTestService({
    prepare(dir) {
      mkdirSync(join(dir, 'notes'));
      writeFileSync(join(dir, 'notes', 'a.b.txt'), 'first line\nsecond');
      // A path through this link has no ".." and looks inside the directory; only resolving it on
      // disk shows that it leaves.
      symlinkSync('/etc', join(dir, 'etc-link'));
      symlinkSync(outside, join(dir, 'hostname-link'));
      symlinkSync(join(dir, 'notes', 'a.b.txt'), join(dir, 'inner-link'));
      // The target must not exist: resolving the link then fails with ENOENT, as for a new file,
      // and only the separate link check tells the two apart.
      symlinkSync('/tmp/velmora-nowhere-at-all', join(dir, 'dangling'));
      // The last byte, 0xe9, opens a longer sequence in UTF-8 that nothing completes, so the fatal
      // decoder throws.
      writeFileSync(join(dir, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      // One byte over the limit of 1,048,576, so a comparison that is off by one shows up.
      writeFileSync(join(dir, 'big.log'), Buffer.alloc(1_048_577, 0x61));
      // Node has no call that makes a FIFO or a device node, hence the commands.
      execFileSync('mkfifo', [join(dir, 'pipe')]);
      // A device node needs root, as the SSH tests do; mknod says so otherwise.
      execFileSync('mknod', [join(dir, 'zero'), 'c', '1', '5']);
    },
  });
  api = await fx.client();
});

afterAll(async () => {
  await fx.close();
});

/** Opening a FIFO can wait for good: a call that has not settled in 5 s counts as hung. */
function promptly<T>(call: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No answer within 5 s: the call hangs.')), 5000);
  });
  // The race does not cancel the call, it only stops waiting for it. Clearing the timer keeps it
  // from outliving a call that settled in time.
  return Promise.race([call, hung]).finally(() => clearTimeout(timer));
}

describe('the download folder', () => {
  it('is made when the local file browser first lists it', async () => {
    // Without this check a folder made at startup would pass as made by the listing.
    expect(existsSync(join(fx.dir, 'sftp'))).toBe(false);
    await expect(api.trpc.localFiles.list.query({ path: 'sftp' })).resolves.toEqual({
      path: 'sftp',
      entries: [],
    });
  });
});

describe('editor files', () => {
  it('reads and writes a file of the data directory, by relative or absolute path', async () => {
    const read = await api.trpc.files.read.query({ path: 'notes/a.b.txt' });
    expect(read).toEqual({ path: 'notes/a.b.txt', text: 'first line\nsecond' });
    // The new text has 6 bytes and the old one 17, so a write that did not cut the file first
    // would leave the old tail behind.
    await api.trpc.files.write.mutate({ path: join(fx.dir, 'notes', 'a.b.txt'), text: 'ünï\n' });
    expect(readFileSync(join(fx.dir, 'notes', 'a.b.txt'), 'utf8')).toBe('ünï\n');
    await expect(api.trpc.files.write.mutate({ path: 'new.txt', text: 'x' })).resolves.toEqual({
      path: 'new.txt',
    });
    expect(readFileSync(join(fx.dir, 'new.txt'), 'utf8')).toBe('x');
    // A link that stays inside is followed.
    expect((await api.trpc.files.read.query({ path: 'inner-link' })).text).toBe('ünï\n');
  });

  // The rows stop at different checks. ".." is matched as a whole path segment, so "..notes" gets
  // through to the lookup and is merely missing. Service names are refused before the disk is
  // asked, whether or not the file exists.
  it.each([
    ['a parent step', '../etc/passwd', /may not contain "\.\."/],
    ['a parent step inside', 'notes/../../x', /may not contain "\.\."/],
    ['an absolute path outside', '/etc/passwd', /outside the data directory/],
    ['a linked folder leading out', 'etc-link/hostname', /leads outside the data directory/],
    ['a linked file leading out', 'hostname-link', /leads outside the data directory/],
    ['the store key', 'store.key', /kept by Velmora itself/],
    ['the access token', 'access.token', /kept by Velmora itself/],
    ['the metrics token', 'metrics.token', /kept by Velmora itself/],
    ['the store key in other case', 'Store.KEY', /kept by Velmora itself/],
    ["the service's TLS key", 'tls.key', /kept by Velmora itself/],
    ['a box file', 'setting.kvbx', /kept by Velmora itself/],
    ['a staged restore', 'restore.staged', /kept by Velmora itself/],
    ['a missing file', 'nothing.txt', /There is no file "nothing.txt"/],
    [
      'a folder',
      'notes',
      /^"notes" is a folder, not a file: the editor opens regular files only\.$/,
    ],
    ['a named pipe', 'pipe', /^"pipe" is a named pipe, not a file/],
    ['a device', 'zero', /^"zero" is a device, not a file/],
    ['the data directory', '.', /is the data directory itself, not a file/],
    ['a file named like a step', '..notes', /There is no file "..notes"/],
    ['text that is not UTF-8', 'latin1.txt', /is not UTF-8 text/],
    ['a file over 1 MiB', 'big.log', /has 1048577 bytes; the editor opens files of up to 1048576/],
  ])('refuses to read %s', async (_name, path, message) => {
    await expect(promptly(api.trpc.files.read.query({ path }))).rejects.toThrow(message);
  });

  // A new file may be missing but not its folder. For "etc-link/velmora-escaped" the lookup fails,
  // the folder resolves to /etc, and the joined path /etc/velmora-escaped is then found to be
  // outside.
  it.each([
    ['a parent step', '../escaped.txt', /may not contain/],
    ['an absolute path outside', '/tmp/velmora-escaped.txt', /outside the data directory/],
    ['through a linked folder', 'etc-link/velmora-escaped', /leads outside/],
    ['over a link leading out', 'hostname-link', /leads outside/],
    ['a dangling link', 'dangling', /a link that leads nowhere/],
    ['into a missing folder', 'nope/x.txt', /The folder of "nope\/x.txt" does not exist/],
    ['the store key', 'store.key', /kept by Velmora itself/],
    ['the noted service address', 'service.json', /kept by Velmora itself/],
    ['a folder', 'notes', /^"notes" is a folder, not a file/],
    ['a named pipe', 'pipe', /^"pipe" is a named pipe, not a file/],
    ['a device', 'zero', /^"zero" is a device, not a file/],
  ])('refuses to write %s', async (_name, path, message) => {
    const write = api.trpc.files.write.mutate({ path, text: 'x' });
    await expect(promptly(write)).rejects.toThrow(message);
    // A rejected call could still have written something first, so the disk is checked as well as
    // the error.
    expect(readFileSync(outside, 'utf8')).not.toBe('x');
    const escaped = [
      '/tmp/velmora-escaped.txt',
      '/etc/velmora-escaped',
      join(fx.dir, '../escaped.txt'),
    ];
    // Filtering first makes a failure name the file that got out.
    expect(escaped.filter((file) => existsSync(file))).toEqual([]);
  });

  it('refuses to write into a named pipe that has a reader, and keeps answering', async () => {
    // With a reader present, opening the pipe for writing succeeds instead of failing with ENXIO,
    // so the refusal has to come from the `stat` after the open. O_NONBLOCK lets this open return
    // although there is no writer yet.
    const reader = openSync(join(fx.dir, 'pipe'), constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      const write = api.trpc.files.write.mutate({ path: 'pipe', text: 'into the pipe' });
      await expect(promptly(write)).rejects.toThrow(/^"pipe" is a named pipe, not a file/);
      // Nothing came through: the pipe reads as empty (no writer) rather than the text.
      expect(readSync(reader, Buffer.alloc(64))).toBe(0);
    } finally {
      closeSync(reader);
    }
    // An ordinary read afterwards shows that the refused write did not leave the service stuck.
    const read = await promptly(api.trpc.files.read.query({ path: 'notes/a.b.txt' }));
    expect(read.path).toBe('notes/a.b.txt');
  });

  it('never hands out the metrics token through the download route', async () => {
    // A known text in the file lets the test search the response body for it.
    writeFileSync(join(fx.dir, 'metrics.token'), 'metrics-secret\n');
    const cookie = await fx.signIn();
    // On a case-sensitive disk the second name does not exist. It must still answer 403, not 404,
    // as the comparison of names ignores case.
    for (const path of ['metrics.token', 'METRICS.token']) {
      const response = await fetch(
        `${fx.origin}${apiPaths.localFile}?path=${encodeURIComponent(path)}`,
        { headers: { cookie } },
      );
      expect([response.status, await response.text()]).toEqual([
        403,
        expect.not.stringContaining('metrics-secret'),
      ]);
    }
  });

  it('refuses an empty path with the field named', async () => {
    // The anchors require the whole message to be the field and its fault, with nothing around it.
    await expect(api.trpc.files.read.query({ path: '' })).rejects.toThrow(/^Path: required$/);
  });
});
