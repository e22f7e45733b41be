/*
 * Runs a service whose data directory is a 4 MiB disk filled until nothing more fits, then checks
 * that a backup export and a font upload both fail with the same disk-full words and leave no file
 * behind. The setup hook mounts the disk, signs in and only then fills it; both tests share that
 * one service and its full disk.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../api/endpoints.ts';
import { said, saidText } from '../../shared/said/Said.ts';
import { mountSmallDisk } from '../../core/store/testing/smallDisk.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { refusal } from '../testing/refusal.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
let api: ApiClient;
let cookie: string;
let unmount: (() => void) | undefined;

const diskFull = saidText(said('errDiskFull'));

/** Files of the data directory (and its font folder) a failed write could leave behind. */
const leftovers = () =>
  readdirSync(fx.dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    /\.tmp$|font\/./.test(name),
  );

beforeAll(async () => {
  fx = await startTestService({
    prepare: (dir) => {
      unmount = mountSmallDisk(dir, 4 * 1024 * 1024);
    },
  });
  api = await fx.client();
  cookie = await fx.signIn();
  // Fill what is left of the disk.
  const block = new Uint8Array(16 * 1024).fill(1);
  // The loop has no bound of its own: it appends 16 KiB at a time, at most about 256 times for 4
  // MiB, until a write fails with ENOSPC. Another error fails the setup.
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(fx.dir, 'filler'), block, { flag: 'a' });
    } catch (error) {
      if (isCode(error, 'ENOSPC')) break;
      throw error;
    }
  }
});

afterAll(async () => {
  // Optional calls, since a setup that failed half-way leaves some of these unset.
  api?.close();
  await fx?.service.close();
  unmount?.();
  if (fx !== undefined) rmSync(fx.dir, { recursive: true, force: true });
});

describe('a full disk under the data directory', () => {
  it('is said in words by the API, and a failed backup file leaves no temporary file', async () => {
    const error = await refusal(api.trpc.backup.exportText.mutate());
    expect(error.message).toBe(diskFull);
    expect(error.shape?.data.said).toEqual(said('errDiskFull'));
    await expect.poll(leftovers).toEqual([]);
  });

  it('answers a font upload with the same words, leaving no file', async () => {
    const font = new Uint8Array(256 * 1024).fill(7);
    // The TrueType signature: without these four bytes the route answers 415 before it writes
    // anything.
    font.set([0, 1, 0, 0]);
    const response = await fetch(`${fx.origin}${apiPaths.fonts}?name=Big.ttf`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', cookie, origin: fx.origin },
      body: font,
    });
    expect(response.status).toBe(507);
    expect(await response.json()).toEqual({ message: diskFull, said: said('errDiskFull') });
    await expect.poll(leftovers).toEqual([]);
  });
});
