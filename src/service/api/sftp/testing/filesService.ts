// The service of the file tests: one server of the test sshd, connected before the tests start,
// and a scratch area its pool user owns.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { poolUser } from '../../../../../test/support/poolUsers.ts';
import { remoteScratchDir } from '../../../../../test/support/remoteScratch.ts';
import { buildSpi } from '../../../../../test/support/servers.ts';
import { sshdInfo, type PasswordLogin } from '../../../../../test/support/sshdInfo.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../../testing/serviceFixture.ts';
import { seedDataDir } from '../../serverActions/testing/seedDataDir.ts';

export interface FilesService {
  readonly login: PasswordLogin;
  /** The server's id. */
  readonly id: string;
  /** The pool user's home directory. */
  readonly home: string;
  /** The scratch area, readable and writable by the pool user. */
  readonly scratch: string;
  readonly fx: ServiceFixture;
  readonly api: ApiClient;
  /** A browser session's cookie. */
  readonly cookie: string;
  /** A fresh folder of the scratch area that the pool user owns. */
  folder(name: string): string;
}

/** Starts the service before this file's tests and closes it after them. */
export function filesService(scratchName: string): FilesService {
  const login = poolUser(0);
  const spi = buildSpi(login.user, { name: 'files', authorization: login.password });
  const id = spi.id;
  const scratch = remoteScratchDir(scratchName);
  const home = execFileSync('getent', ['passwd', login.user], { encoding: 'utf8' }).split(':')[5]!;
  let fx: ServiceFixture | undefined;
  let api: ApiClient | undefined;
  let cookie: string | undefined;

  beforeAll(async () => {
    fx = await startTestService({
      prepare: (dir) => seedDataDir(dir, { servers: [spi], trust: [sshdInfo()] }),
    });
    const client = await fx.client();
    api = client;
    cookie = await fx.signIn();
    await client.trpc.servers.refresh.mutate({ id });
    await vi.waitFor(
      async () => expect(await client.trpc.serverActions.hasClient.query({ id })).toBe(true),
      { timeout: 10_000 },
    );
  }, 30_000);

  afterAll(async () => {
    await fx?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The files service starts in beforeAll.');
    return value;
  };
  return {
    login,
    id,
    home,
    scratch,
    get fx() {
      return started(fx);
    },
    get api() {
      return started(api);
    },
    get cookie() {
      return started(cookie);
    },
    folder(name) {
      const dir = join(scratch, name);
      mkdirSync(dir);
      chmodSync(dir, 0o777);
      return dir;
    },
  };
}
