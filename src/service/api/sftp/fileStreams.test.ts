// The browser's ends of the file browser: uploads and downloads streamed over HTTP, and the
// missions they show as, ranged uploads among them.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet, request as httpRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sftpFileUrl, sftpUploadRangeUrl } from '../../../api/endpoints.ts';
import type { MissionsEvent, MissionView } from '../../../api/missionViews.ts';
import { rangedFromBytes } from '../../../shared/sftp/browse/rangedFrom.ts';
import { isPartName } from '../../../core/sftp/transferRanges.ts';
import { sshSessions } from '../../../../test/support/sshSessions.ts';
import { Received, type ApiClient, type ServiceFixture } from '../../testing/serviceFixture.ts';
import { filesService } from './testing/filesService.ts';

const files = filesService('sftp-http');
const { id, folder } = files;

let fx: ServiceFixture;
let api: ApiClient;
let cookie: string;
beforeAll(() => {
  // Copied in a hook because destructuring at the top would take whatever `files` held while the
  // module was loading.
  ({ fx, api, cookie } = files);
});

describe('file streams over HTTP', { timeout: 30_000 }, () => {
  const url = (path: string): string => `${fx.origin}${sftpFileUrl(id, path)}`;
  const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

  it('uploads a streamed body into the remote file, byte for byte', async () => {
    const path = join(folder('upload'), 'blob.bin');
    // The odd 17 bytes keep the length off any round block size, so a lost or padded tail changes
    // the hash.
    const bytes = randomBytes(5 * 1024 * 1024 + 17);
    // Uneven pieces of 1,000, 2,999,000 and 2,242,897 bytes, so the service cannot rely on chunks
    // of one size.
    const parts = [
      bytes.subarray(0, 1000),
      bytes.subarray(1000, 3_000_000),
      bytes.subarray(3_000_000),
    ];
    // Hands out one piece per pull and closes when none is left. A stream has no known length, so
    // the request goes out without a Content-Length.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = parts.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
    });
    // Node's `fetch` demands `duplex: 'half'` for a stream body, and the cast is there because the
    // type may not know that option. The text type must not make the service convert the bytes.
    const response = await fetch(url(path), {
      method: 'PUT',
      headers: { cookie, 'content-type': 'text/plain' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(200);
    // Compares hashes, so a failure prints two short strings instead of megabytes.
    expect(sha(readFileSync(path))).toBe(sha(bytes));

    // A body without a type, and an empty one, are files too.
    const empty = await fetch(url(path), {
      method: 'PUT',
      headers: { cookie },
      body: new Uint8Array(),
    });
    expect(empty.status).toBe(200);
    // The same path held over 5 MiB a moment ago, so a length of 0 shows that the empty body
    // replaced the old content.
    expect(readFileSync(path).length).toBe(0);
  });

  it('downloads a file with its name, and resumes it from a range', async () => {
    const dir = folder('download');
    // Accents, a space and quotes each need care in a header. The plain `filename` gets `_` for
    // the accented letters and quotes, while `filename*` carries the exact name as percent-encoded
    // UTF-8.
    const name = 'résumé "final".bin';
    const bytes = randomBytes(3 * 1024 * 1024 + 5);
    writeFileSync(join(dir, name), bytes);
    const whole = await fetch(url(join(dir, name)), { headers: { cookie } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(bytes.length));
    expect(whole.headers.get('content-disposition')).toBe(
      `attachment; filename="r_sum_ _final_.bin"; filename*=UTF-8''r%C3%A9sum%C3%A9%20%22final%22.bin`,
    );
    expect(sha(new Uint8Array(await whole.arrayBuffer()))).toBe(sha(bytes));

    const head = await fetch(url(join(dir, name)), { method: 'HEAD', headers: { cookie } });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(bytes.length)]);

    // The end of a content range is inclusive: of 3,145,733 bytes the answer covers
    // 1000003-3145732, which is 2,145,730 bytes.
    const from = 1_000_003;
    const etag = whole.headers.get('etag') ?? '';
    // `if-range` asks for the part just when the file still has this ETag; otherwise the whole
    // file comes back with 200, as the next request shows.
    const rest = await fetch(url(join(dir, name)), {
      headers: { cookie, range: `bytes=${from}-`, 'if-range': etag },
    });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(
      `bytes ${from}-${bytes.length - 1}/${bytes.length}`,
    );
    expect(sha(new Uint8Array(await rest.arrayBuffer()))).toBe(sha(bytes.subarray(from)));

    // Another copy of the file than the one resumed: all of it again.
    const stale = await fetch(url(join(dir, name)), {
      headers: { cookie, range: `bytes=${from}-`, 'if-range': '"0-0"' },
    });
    expect(stale.status).toBe(200);
    // Reads the body to its end so the connection is not left with unread data.
    await stale.arrayBuffer();

    // The last byte is at `length - 1`, so a range starting at `length` is the first that cannot
    // be met. The 416 answer still tells the size.
    const past = await fetch(url(join(dir, name)), {
      headers: { cookie, range: `bytes=${bytes.length}-` },
    });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('refuses callers without a session, pages of another site and relative paths', async () => {
    const path = join(folder('refused'), 'f');
    writeFileSync(path, 'secret');
    // No cookie is sent here, while the two requests below have a valid one and are refused for
    // their origin and their path.
    expect((await fetch(url(path))).status).toBe(401);
    const foreign = await fetch(url(path), {
      method: 'PUT',
      headers: { cookie, origin: 'http://evil.example' },
      body: 'x',
    });
    expect(foreign.status).toBe(403);
    // The path has no leading slash, which makes it relative.
    const relative = await fetch(`${fx.origin}${sftpFileUrl(id, 'etc/passwd')}`, {
      headers: { cookie },
    });
    expect(relative.status).toBe(400);
    // The refused PUT carried `x`; the old content shows that it was turned away before anything
    // was written.
    expect(readFileSync(path, 'utf8')).toBe('secret');
  });
});

describe('browser transfers as missions', { timeout: 30_000 }, () => {
  const url = (path: string): string => `${fx.origin}${sftpFileUrl(id, path)}`;
  const missions = new Received<MissionsEvent>();
  // Hooks of the file run before those of a `describe`, so `api` is set by now. The one
  // subscription serves all the tests of this block.
  beforeAll(() => {
    api.trpc.missions.onChange.subscribe(undefined, { onData: missions.push });
  });
  /** The first view of the transfer of `remotePath` that matches, as the feed sent it. */
  const mission = async (remotePath: string, match: (view: MissionView) => boolean) => {
    // Matches on the remote path as well, because the feed carries the transfers of the other
    // tests too.
    const hit = (view: MissionView) => view.remotePath === remotePath && match(view);
    const event = await missions.next((e) => e.missions.some(hit));
    // Searches the very event that matched, so a view is sure to be found and the `!` holds.
    return event.missions.find(hit)!;
  };
  // Just a `list` event counts: an event of another kind may lack the mission without it having
  // been removed.
  const gone = (remotePath: string, missionId: number) =>
    missions
      .next((e) => e.kind === 'list' && !e.missions.some((v) => v.id === missionId), 10_000)
      .then(() => remotePath);

  /** A request body that sends `first`, then waits until `more()` lets the rest go. */
  function heldBody(first: Uint8Array, rest: Uint8Array) {
    // A promise runs its executor at once, so `release` is set before the function returns.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let step = 0;
    const body = new ReadableStream<Uint8Array>({
      // A stream does not pull again while the last pull is pending, so the second call holds the
      // body open. If `more()` is not called, the request body does not end.
      async pull(controller) {
        step++;
        if (step === 1) controller.enqueue(first);
        else if (step === 2) {
          await held;
          controller.enqueue(rest);
        } else controller.close();
      },
    });
    return { body, more: release };
  }

  it('lists an upload with its size and progress, and finishes it in place', async () => {
    const dir = folder('browser-up');
    const path = join(dir, 'up.bin');
    const bytes = randomBytes(4 * 1024 * 1024 + 3);
    const response = await fetch(url(path), { method: 'PUT', headers: { cookie }, body: bytes });
    expect(response.status).toBe(200);
    const done = await mission(path, (view) => view.status === 'finished');
    expect(done).toMatchObject({
      type: 'upload',
      inBrowser: true,
      fileName: 'up.bin',
      size: bytes.length,
      progress: 100,
      error: null,
    });
    expect(done.spentTime).toBeGreaterThanOrEqual(0);
    // No part file remains beside the finished one.
    expect(readdirSync(dir)).toEqual(['up.bin']);
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });

  it('stops an upload cancelled mid-way, keeping the file it would have replaced', async () => {
    const dir = folder('browser-cancel');
    const path = join(dir, 'kept.txt');
    writeFileSync(path, 'old');
    const first = randomBytes(1024 * 1024);
    // Half of the declared 2 MiB goes out and the other half is held, so the upload is sure to be
    // unfinished when the cancel comes.
    const { body, more } = heldBody(first, randomBytes(1024 * 1024));
    const answer = fetch(url(path), {
      method: 'PUT',
      headers: { cookie, 'content-length': String(2 * 1024 * 1024) },
      body,
      duplex: 'half',
    } as RequestInit);
    // Waits for the running view first, as the cancel needs its id.
    const running = await mission(path, (view) => view.status === 'loading');
    await api.trpc.missions.cancel.mutate({ id: running.id });
    await gone(path, running.id);
    // Released after the mission has gone, so the rest of the body arrives too late to complete
    // the file.
    more();
    const response = await answer;
    expect(response.status).toBe(409);
    // Said by key with the reason nested, so the page words both in its language.
    expect(await response.json()).toEqual({
      message: 'The upload stopped: The transfer was cancelled in the missions list.',
      said: { key: 'errUploadStopped', args: [{ key: 'errTransferCancelled', args: [] }] },
    });
    // Polled because the part file may be removed slightly after the answer is sent.
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual(['kept.txt']));
    expect(readFileSync(path, 'utf8')).toBe('old');
  });

  it('fails an upload whose browser went away, leaving no file behind', async () => {
    const dir = folder('browser-up-gone');
    const path = join(dir, 'half.bin');
    // A plain Node request can be destroyed mid-way. It promises 4 MiB and sends 1, so the service
    // is still waiting for data when the connection closes.
    const request = httpRequest(url(path), {
      method: 'PUT',
      headers: { cookie, 'content-length': String(4 * 1024 * 1024) },
    });
    // Destroying the request can raise an error event, which would be thrown if nothing listened.
    request.on('error', () => undefined);
    request.write(randomBytes(1024 * 1024));
    await mission(path, (view) => view.status === 'loading');
    request.destroy();
    const failed = await mission(path, (view) => view.error !== null);
    expect(failed.status).not.toBe('finished');
    // There was no earlier file at this path, so an empty folder shows that neither the target nor
    // a part file was left.
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual([]));
  });

  it('finishes a download the browser took whole, and fails one it walked away from', async () => {
    const dir = folder('browser-down');
    const whole = join(dir, 'whole.bin');
    const left = join(dir, 'left.bin');
    writeFileSync(whole, randomBytes(2 * 1024 * 1024));
    // Far larger than the buffers between service and client, so it cannot have been sent whole by
    // the time the first chunk arrives.
    writeFileSync(left, randomBytes(64 * 1024 * 1024));
    await (await fetch(url(whole), { headers: { cookie } })).arrayBuffer();
    expect(await mission(whole, (view) => view.status === 'finished')).toMatchObject({
      type: 'download',
      inBrowser: true,
      progress: 100,
    });

    // A browser that goes away: its connection closes with most of the file still to come.
    await new Promise<void>((resolve, reject) => {
      const request = httpGet(url(left), { headers: { cookie } }, (response) => {
        response.once('data', () => {
          request.destroy();
          resolve();
        });
      });
      // A late error after `resolve()` has no effect, since a promise settles once; an error
      // before the first chunk fails the test.
      request.on('error', reject);
    });
    const failed = await mission(left, (view) => view.error !== null);
    expect(failed.error).toMatch(/browser stopped the download/);
    expect(failed.status).not.toBe('finished');
  });

  it("ends the browser's download when its mission is cancelled", async () => {
    const path = join(folder('browser-down-cancel'), 'big.bin');
    const size = 64 * 1024 * 1024;
    writeFileSync(path, randomBytes(size));
    let received = 0;
    let cancelled = false;
    let taken: IncomingMessage | undefined;
    // Resolves on every way the download can end instead of rejecting, because being cut off is
    // the expected result here.
    const ended = new Promise<{ complete: boolean; status?: number }>((resolve) => {
      const request = httpGet(url(path), { headers: { cookie } }, (response) => {
        // A browser that takes its time: the service may not send it all before the cancel.
        taken = cancelled ? response : response.pause();
        const status = response.statusCode;
        // A `data` listener normally starts the flow, but not on a stream that was paused
        // explicitly, so nothing is read until `resume()`.
        response.on('data', (chunk: Buffer) => (received += chunk.length));
        response.once('end', () => resolve({ complete: response.complete, status }));
        response.once('error', () => resolve({ complete: false }));
      });
      request.on('error', () => resolve({ complete: false }));
    });
    const running = await mission(path, (view) => view.status === 'loading');
    await api.trpc.missions.cancel.mutate({ id: running.id });
    // Set for a response whose headers arrive after the cancel: it is then not paused, and the
    // `resume()` below is for one that arrived earlier.
    cancelled = true;
    taken?.resume();
    // Cut off mid-way, or answered with the refusal when no byte had gone out yet.
    const { complete, status } = await ended;
    // A refusal can be a complete response, so completeness alone proves nothing; what must not
    // happen is a complete answer with status 200.
    expect(complete && status === 200).toBe(false);
    expect(received).toBeLessThan(size);
  });

  /** Starts an upload in ranges of `size` bytes to `path`; resolves with its id. */
  async function startRanged(path: string, size: number): Promise<string> {
    // The size goes in the URL and the POST has no body. The answer's `upload` id then ties the
    // separate range requests together.
    const response = await fetch(`${fx.origin}${sftpFileUrl(id, path, { size: String(size) })}`, {
      method: 'POST',
      headers: { cookie },
    });
    expect(response.status).toBe(201);
    return ((await response.json()) as { upload: string }).upload;
  }
  // `headers` has to come after `...init`, or the headers of `init` would replace the cookie and
  // the range instead of being added to them.
  const putRange = (path: string, upload: string, range: string, init: RequestInit) =>
    fetch(`${fx.origin}${sftpUploadRangeUrl(id, path, upload)}`, {
      method: 'PUT',
      ...init,
      headers: { cookie, 'content-range': range, ...init.headers },
    });
  /** Waits until the part file in `dir` holds `bytes`: the service took them from the body. */
  const partGrows = (dir: string, bytes: number) =>
    vi.waitFor(() => {
      // A part file that does not exist yet counts as 0 bytes, so the wait goes on instead of
      // failing on a missing name.
      const part = readdirSync(dir).find(isPartName);
      expect(part === undefined ? 0 : statSync(join(dir, part)).size).toBeGreaterThanOrEqual(bytes);
    });
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  it('puts a file sent in ranges at once in place, byte-identical, as one mission', async () => {
    const dir = folder('browser-ranged');
    const path = join(dir, 'ranged.bin');
    writeFileSync(path, 'old');
    // An unusual mode, so the last check can tell that the replaced file's permissions were kept
    // and not reset to a default.
    chmodSync(path, 0o640);
    const bytes = randomBytes(20 * 1024 * 1024 + 5);
    const upload = await startRanged(path, bytes.length);
    const slice = 4 * 1024 * 1024;
    // Six starts for 20 MiB and 5 bytes in slices of 4 MiB. The last one holds just 5 bytes:
    // `bytes 20971520-20971524/20971525`.
    const starts = Array.from({ length: Math.ceil(bytes.length / slice) }, (_, i) => i * slice);
    // Out of order and all at once, as several requests of a browser arrive.
    const answers = await Promise.all(
      starts.reverse().map(async (start) => {
        const end = Math.min(bytes.length, start + slice);
        const response = await putRange(path, upload, `bytes ${start}-${end - 1}/${bytes.length}`, {
          body: bytes.subarray(start, end),
        });
        return { status: response.status, ...((await response.json()) as { complete: boolean }) };
      }),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Exactly one request may report completion, the one whose range was the last missing piece,
    // whichever that turns out to be.
    expect(answers.filter((a) => a.complete)).toHaveLength(1);
    const done = await mission(path, (view) => view.status === 'finished');
    expect(done).toMatchObject({ type: 'upload', size: bytes.length, progress: 100, error: null });
    const views = missions.values.flatMap((e) => e.missions).filter((v) => v.remotePath === path);
    // Collects the ids of every view sent for this path: six requests, yet a single mission.
    expect(new Set(views.map((v) => v.id))).toEqual(new Set([done.id]));
    expect(readdirSync(dir)).toEqual(['ranged.bin']);
    expect(sha256(readFileSync(path))).toBe(sha256(bytes));
    expect(statSync(path).mode & 0o777).toBe(0o640);
  });

  it('keeps a link it uploads onto, whole or in ranges, and replaces the file it points to', async () => {
    // The link and its target are in different folders, so the last check can see whether a part
    // file stayed behind next to the real file.
    const real = join(folder('link-real'), 'file');
    const link = join(folder('link'), 'link');
    writeFileSync(real, 'old');
    symlinkSync(real, link);
    const whole = randomBytes(64 * 1024);
    expect(
      (await fetch(url(link), { method: 'PUT', headers: { cookie }, body: whole })).status,
    ).toBe(200);
    // `readlinkSync` throws on an ordinary file, so this also fails if the upload replaced the
    // link itself.
    expect(readlinkSync(link)).toBe(real);
    expect(sha256(readFileSync(real))).toBe(sha256(whole));

    // Sent as a single range that covers the whole file, which is enough to go through the ranged
    // path.
    const ranged = randomBytes(rangedFromBytes);
    const upload = await startRanged(link, ranged.length);
    const range = `bytes 0-${ranged.length - 1}/${ranged.length}`;
    expect((await putRange(link, upload, range, { body: ranged })).status).toBe(200);
    await mission(link, (view) => view.status === 'finished');
    expect(readlinkSync(link)).toBe(real);
    expect(sha256(readFileSync(real))).toBe(sha256(ranged));
    expect(readdirSync(join(real, '..'))).toEqual(['file']);
  });

  it('moves a large file each way on connections of its own, several at once', async () => {
    // Threads start and log in: on a loaded machine that takes a while.
    const connecting = { timeout: 15_000 };
    const dir = folder('browser-large');
    const path = join(dir, 'large.bin');
    const bytes = randomBytes(rangedFromBytes + 3 * 1024 * 1024 + 5);
    writeFileSync(path, bytes);
    // The polling connection, and at least two of the download's own while it is held.
    const polling = sshSessions();
    let taken: IncomingMessage | undefined;
    const pieces: Buffer[] = [];
    const received = new Promise<Buffer>((resolve, reject) => {
      httpGet(url(path), { headers: { cookie } }, (response) => {
        // Keeps the download unfinished while the sessions are counted; a file read at full speed
        // could be done before the first look.
        taken = response.pause();
        response.on('data', (chunk: Buffer) => pieces.push(chunk));
        response.once('end', () => resolve(Buffer.concat(pieces)));
        response.once('error', reject);
      }).on('error', reject);
    });
    await vi.waitFor(() => expect(sshSessions()).toBeGreaterThanOrEqual(polling + 2), connecting);
    // The sessions can be up before the response headers have arrived, so `taken` needs its own
    // wait before it is resumed.
    await vi.waitFor(() => expect(taken).toBeDefined(), connecting);
    taken?.resume();
    expect(sha256(await received)).toBe(sha256(bytes));

    const target = join(dir, 'large-up.bin');
    const upload = await startRanged(target, bytes.length);
    // No range has been sent yet: starting the upload is enough to open its connections.
    await vi.waitFor(() => expect(sshSessions()).toBeGreaterThanOrEqual(polling + 2), connecting);
    const slice = 16 * 1024 * 1024;
    const starts = Array.from({ length: Math.ceil(bytes.length / slice) }, (_, i) => i * slice);
    const answers = await Promise.all(
      starts.map(async (start) => {
        const end = Math.min(bytes.length, start + slice);
        const range = `bytes ${start}-${end - 1}/${bytes.length}`;
        return (await putRange(target, upload, range, { body: bytes.subarray(start, end) })).status;
      }),
    );
    expect(answers.every((status) => status === 200)).toBe(true);
    expect(sha256(readFileSync(target))).toBe(sha256(bytes));

    // One request with the whole body is written by several connections too.
    const whole = join(dir, 'large-whole.bin');
    // The declared length tells the service the full size from the start, although the body comes
    // in two steps.
    const put = httpRequest(url(whole), {
      method: 'PUT',
      headers: { cookie, 'content-length': String(bytes.length) },
    });
    const answered = new Promise<number>((resolve, reject) => {
      put.once('response', (response) => {
        // Drains the answer's body, as a Node response that is not read holds its connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      put.once('error', reject);
    });
    // Sends just the first MiB and leaves the request open, so the sessions can be counted before
    // the rest is sent.
    put.write(bytes.subarray(0, 1024 * 1024));
    await vi.waitFor(() => expect(sshSessions()).toBeGreaterThanOrEqual(polling + 2), connecting);
    put.end(bytes.subarray(1024 * 1024));
    expect(await answered).toBe(200);
    expect(sha256(readFileSync(whole))).toBe(sha256(bytes));
    // Waits for the exact baseline, so a single transfer connection left open fails the test.
    await vi.waitFor(() => expect(sshSessions()).toBe(polling), connecting);
  });

  it("opens the connections a listing's size asks for, and none outlive a wrong size", async () => {
    const dir = folder('browser-size-hint');
    const small = join(dir, 'small.bin');
    const bytes = randomBytes(1000);
    writeFileSync(small, bytes);
    const polling = sshSessions();
    // The page's listing said large; the file is small (or only its headers are asked for):
    // the answer is right, and the further connections started for it close.
    const said = { size: String(4 * rangedFromBytes) };
    // Puts the wrong size in the URL, four times the ranged threshold for a file of 1,000 bytes.
    const hinted = (path: string, init: RequestInit = {}) =>
      fetch(`${fx.origin}${sftpFileUrl(id, path, said)}`, { ...init, headers: { cookie } });
    const got = await hinted(small);
    expect(sha256(new Uint8Array(await got.arrayBuffer()))).toBe(sha256(bytes));
    expect((await hinted(small, { method: 'HEAD' })).status).toBe(200);
    // Covers both requests above: whatever they opened because of the hint has to be closed again.
    await vi.waitFor(() => expect(sshSessions()).toBe(polling), { timeout: 15_000 });
  }, 60_000);

  it('refuses ranges that are malformed, outside the file, overlapping or of no upload', async () => {
    const dir = folder('browser-ranged-refused');
    const path = join(dir, 'file.bin');
    const bytes = randomBytes(4096);
    const upload = await startRanged(path, bytes.length);
    // Takes the first 1,024 of 4,096 bytes, which gives the overlap case below something to
    // collide with.
    const first = await putRange(path, upload, 'bytes 0-1023/4096', {
      body: bytes.subarray(0, 1024),
    });
    expect(first.status).toBe(200);
    // Each case has a label, upload id, Content-Range, body and expected status. A header that
    // cannot be read or a body of the wrong length gives 400, a range that does not fit the 4,096
    // bytes gives 416, and a clash with the upload's state gives 409. `bytes 4000-4100/4096` comes
    // with the 101 bytes it names, so the end is its one fault.
    const cases: [string, string, string, Buffer<ArrayBuffer>, number][] = [
      ['no Content-Range total', upload, 'bytes 1024-2047/*', bytes.subarray(1024, 2048), 400],
      ['reversed', upload, 'bytes 2047-1024/4096', bytes.subarray(1024, 2048), 400],
      ['other units', upload, 'items 1024-2047/4096', bytes.subarray(1024, 2048), 400],
      ['a body of another length', upload, 'bytes 1024-2047/4096', bytes.subarray(0, 10), 400],
      ['past the end', upload, 'bytes 4000-4100/4096', randomBytes(101), 416],
      ['another total', upload, 'bytes 1024-2047/5000', bytes.subarray(1024, 2048), 416],
      ['overlapping a range sent', upload, 'bytes 512-2047/4096', bytes.subarray(512, 2048), 409],
      ['an unknown upload', randomUUID(), 'bytes 1024-2047/4096', bytes.subarray(1024, 2048), 409],
      ['an upload id of no form', 'x', 'bytes 1024-2047/4096', bytes.subarray(1024, 2048), 409],
    ];
    for (const [what, uploadId, range, body, status] of cases) {
      const response = await putRange(path, uploadId, range, { body });
      // The label is on both sides so that a failure names its case and not just two numbers.
      expect({ what, status: response.status }).toEqual({ what, status });
    }
    // Refused ranges wrote nothing: the upload goes on with the right ones.
    const rest = await putRange(path, upload, 'bytes 1024-4095/4096', {
      body: bytes.subarray(1024),
    });
    // 1,024 bytes taken before and 3,072 now make up the 4,096. Had a refused range been recorded,
    // this one would overlap it and be refused.
    expect(await rest.json()).toMatchObject({ complete: true });
    expect(sha256(readFileSync(path))).toBe(sha256(bytes));
    // An upload that ended takes no more ranges.
    const late = await putRange(path, upload, 'bytes 0-1023/4096', {
      body: bytes.subarray(0, 1024),
    });
    expect(late.status).toBe(409);
  });

  it('ends the whole ranged upload when cancelled mid-way, keeping the old file', async () => {
    const dir = folder('browser-ranged-cancel');
    const path = join(dir, 'kept.txt');
    writeFileSync(path, 'old');
    const mib = 1024 * 1024;
    // Three ranges of 1 MiB: one is sent whole, one is held half-way, and one is tried after the
    // cancel.
    const upload = await startRanged(path, 3 * mib);
    const first = await putRange(path, upload, `bytes 0-${mib - 1}/${3 * mib}`, {
      body: randomBytes(mib),
    });
    expect(first.status).toBe(200);
    // A range still arriving when the cancel comes: it is answered without waiting for its body.
    const { body } = heldBody(randomBytes(mib / 2), randomBytes(mib / 2));
    const held = putRange(path, upload, `bytes ${mib}-${2 * mib - 1}/${3 * mib}`, {
      body,
      duplex: 'half',
      headers: { 'content-length': String(mib) },
    } as RequestInit);
    // 1.25 MiB is the finished first range and at least a quarter MiB of the held one, so the
    // cancel is sure to meet a range in progress.
    await partGrows(dir, 1.25 * mib);
    const running = await mission(path, (view) => view.status === 'loading');
    await api.trpc.missions.cancel.mutate({ id: running.id });
    // The held body is never released, so this answer can come from the cancel alone.
    const answer = await held;
    expect(answer.status).toBe(409);
    expect(((await answer.json()) as { message: string }).message).toMatch(/cancelled/);
    // A well-formed range that was not sent before, so the refusal must be due to the ended
    // upload.
    const late = await putRange(path, upload, `bytes ${2 * mib}-${3 * mib - 1}/${3 * mib}`, {
      body: randomBytes(mib),
    });
    expect(late.status).toBe(409);
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual(['kept.txt']));
    expect(readFileSync(path, 'utf8')).toBe('old');
  });

  it('fails the whole ranged upload when one range breaks off, leaving no file', async () => {
    const dir = folder('browser-ranged-gone');
    const path = join(dir, 'half.bin');
    const mib = 1024 * 1024;
    const upload = await startRanged(path, 4 * mib);
    // Promises the first 2 MiB of 4 and sends one, then drops the connection inside the range.
    const request = httpRequest(`${fx.origin}${sftpUploadRangeUrl(id, path, upload)}`, {
      method: 'PUT',
      headers: {
        cookie,
        'content-range': `bytes 0-${2 * mib - 1}/${4 * mib}`,
        'content-length': String(2 * mib),
      },
    });
    request.on('error', () => undefined);
    request.write(randomBytes(mib));
    // Waits for half a MiB on disk, so the break falls in the middle of a write and not before the
    // upload has begun.
    await partGrows(dir, mib / 2);
    request.destroy();
    const failed = await mission(path, (view) => view.error !== null);
    expect(failed.status).not.toBe('finished');
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual([]));
    // The second half would be valid by itself; it is refused because the broken range ended the
    // upload for all of them.
    const late = await putRange(path, upload, `bytes ${2 * mib}-${4 * mib - 1}/${4 * mib}`, {
      body: randomBytes(2 * mib),
    });
    expect(late.status).toBe(409);
  });
});
