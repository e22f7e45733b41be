import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerState, engineCli, runContainer } from '../../../test/support/engineCli.ts';
import { enginesInfo } from '../../../test/support/enginesInfo.ts';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { remoteScratchDir } from '../../../test/support/remoteScratch.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { genClient } from '../ssh/genClient.ts';
import type { AskPassword } from '../ssh/execWithPwd.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { KvStore } from '../store/KvStore.ts';
import { newContainerArgs } from '../../shared/container/containerCommands.ts';
import { ContainerProvider, listingMaxChars } from './ContainerProvider.ts';
import type { ContainerType } from '../../shared/container/ContainerType.ts';
import { DockerStore } from './DockerStore.ts';

let dir: string;
let kv: KvStore;
let store: DockerStore;
const clients: SshClient[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-containers-'));
  kv = await KvStore.open(dir);
  store = new DockerStore(kv);
  await store.init();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

async function connect(user: string, password: string): Promise<SshClient> {
  const client = await genClient(buildSpi(user, { authorization: password }), {
    hostKeys: trustedHostKeys(),
  });
  clients.push(client);
  return client;
}

const refuse: AskPassword = () => Promise.reject(new Error('No password expected'));

async function openProvider(
  client: SshClient | (() => SshClient),
  hostId: string,
  askPassword: AskPassword = refuse,
): Promise<ContainerProvider> {
  const clientOf = typeof client === 'function' ? client : () => client;
  const provider = new ContainerProvider({ client: clientOf, hostId, store, askPassword });
  await provider.firstListing;
  return provider;
}

const byName = (provider: ContainerProvider, name: string) =>
  provider.items?.find((ps) => ps.name === `${enginesInfo().prefix}${name}`);

describe.each<{ type: ContainerType; user: number }>([
  { type: 'docker', user: 0 },
  { type: 'podman', user: 1 },
])('ContainerProvider on the harness $type', ({ type, user }) => {
  let provider: ContainerProvider;
  const hostId = `host-${type}`;

  beforeEach(async () => {
    const login = poolUser(user);
    await store.setType(hostId, type);
    // Podman's clients find the service through the sshd's CONTAINER_HOST.
    await store.put(hostId, type === 'docker' ? enginesInfo().dockerHost : '');
    provider = await openProvider(await connect(login.user, login.password), hostId);
  });

  afterEach(() => provider.dispose());

  it('lists the version, the containers with their state and the images', async () => {
    runContainer(type, `${type}-up`);
    runContainer(type, `${type}-made`, { start: false });
    await provider.refresh();
    expect(provider.error).toBeUndefined();
    expect(provider.version).toMatch(/^\d+\.\d+/);
    expect(byName(provider, `${type}-up`)).toMatchObject({
      image: enginesInfo().image,
      running: true,
    });
    expect(byName(provider, `${type}-made`)?.running).toBe(false);
    const image = provider.images?.find(
      (img) => `${img.repository}:${img.tag}` === enginesInfo().image,
    );
    expect(image?.sizeMB).toMatch(/^[\d.]+ ?[KM]B$/);
  });

  it('stops, starts, restarts and deletes a container, listing again after each', async () => {
    const id = runContainer(type, `${type}-cycle`);
    await provider.refresh();
    const listed = byName(provider, `${type}-cycle`)?.id ?? '';
    expect(id.startsWith(listed)).toBe(true);

    expect(await provider.stop(listed)).toBeUndefined();
    expect(byName(provider, `${type}-cycle`)?.running).toBe(false);
    expect(containerState(type, id)).toBe('exited');

    expect(await provider.start(listed)).toBeUndefined();
    expect(byName(provider, `${type}-cycle`)?.running).toBe(true);

    expect(await provider.restart(listed)).toBeUndefined();
    expect(containerState(type, id)).toBe('running');

    // A running container is refused without force; the engine's words come back.
    const refused = await provider.delete(listed, false);
    expect(refused?.type).toBe('unknown');
    expect(refused?.detail).toMatch(/running|stop/i);
    expect(provider.error).toBeUndefined();

    expect(await provider.delete(listed, true)).toBeUndefined();
    expect(byName(provider, `${type}-cycle`)).toBeUndefined();
  });

  it('runs a new container from the local image, showing its output while it runs', async () => {
    const logs: string[] = [];
    const off = provider.on(() => {
      if (provider.runLog) logs.push(provider.runLog);
    });
    const name = `${enginesInfo().prefix}${type}-new`;
    expect(
      await provider.run(newContainerArgs(enginesInfo().image, name, '--network none')),
    ).toBeUndefined();
    off();
    expect(provider.runLog).toBeUndefined();
    // The engine prints the new container's id.
    expect(logs.at(-1)).toMatch(/^[0-9a-f]{12,}/);
    expect(provider.items?.find((ps) => ps.name === name)?.running).toBe(true);
  });

  it('deletes an image', async () => {
    const tag = `localhost/${enginesInfo().prefix}${type}-copy:1`;
    engineCli(type, ['tag', enginesInfo().image, tag]);
    await provider.refresh();
    const copy = provider.images?.find((img) => `${img.repository}:${img.tag}` === tag);
    expect(copy).toBeDefined();
    // Both tags share the image id: name the copy, so the shared image stays.
    expect(await provider.removeImage(tag, false)).toBeUndefined();
    expect(provider.images?.some((img) => `${img.repository}:${img.tag}` === tag)).toBe(false);
    expect(
      provider.images?.some((img) => `${img.repository}:${img.tag}` === enginesInfo().image),
    ).toBe(true);
  });
});

describe('ContainerProvider connection, environment and sudo', () => {
  it("uses the server's new connection after the first one dropped", async () => {
    const login = poolUser(3);
    const hostId = 'host-reconnect';
    await store.setType(hostId, 'podman');
    let current = await connect(login.user, login.password);
    const provider = await openProvider(() => current, hostId);
    expect(provider.items).toBeDefined();
    current.close();
    await provider.refresh();
    expect(provider.error?.message).toBe(
      'ContainerErr<ContainerErrType.unknown>: The server is not connected.',
    );
    current = await connect(login.user, login.password);
    provider.items = undefined;
    await provider.refresh();
    expect(provider.items).toBeDefined();
    provider.dispose();
  });

  it("shows the engine's own refusal and finds the other engine that answers", async () => {
    const login = poolUser(2);
    const hostId = 'host-podman-only';
    await store.setType(hostId, 'docker');
    await store.put(hostId, '');
    const provider = await openProvider(await connect(login.user, login.password), hostId);
    expect(provider.items).toBeUndefined();
    expect(provider.error?.detail).toMatch(/^Cannot connect to the Docker daemon at /);
    expect(provider.otherEngine).toBe('podman');
    await provider.setType('podman');
    expect(provider.items).toBeDefined();
    expect(provider.otherEngine).toBeUndefined();
    provider.dispose();
  });

  it('lists through sudo with the password asked, for a user the engine refuses', async () => {
    const { sudo } = sshdInfo().users;
    const hostId = 'host-sudo';
    await store.setType(hostId, 'docker');
    await store.put(hostId, enginesInfo().dockerHost);
    const asked: (string | undefined)[] = [];
    const client = await connect(sudo.user, sudo.password);
    const provider = await openProvider(client, hostId, (user) => {
      asked.push(user);
      return Promise.resolve(sudo.password);
    });
    expect(await provider._requiresSudo()).toBe(true);
    expect(provider.error).toBeUndefined();
    // sudo asks for each of the three commands; the dialog is shown once.
    expect(asked).toEqual([sudo.user]);
    expect(provider.items).toBeDefined();
    expect(
      provider.images?.some((img) => `${img.repository}:${img.tag}` === enginesInfo().image),
    ).toBe(true);
    // What needed sudo to list needs it to act: stop and delete go through it, asking again.
    const id = runContainer('docker', 'sudo-cycle');
    await provider.refresh();
    const listed = provider.items?.find((ps) => ps.name === `${enginesInfo().prefix}sudo-cycle`);
    expect(listed).toBeDefined();
    expect(await provider.stop(listed?.id ?? '')).toBeUndefined();
    expect(containerState('docker', id)).toBe('exited');
    expect(await provider.delete(listed?.id ?? '', false)).toBeUndefined();
    expect(provider.items?.some((ps) => ps.id === listed?.id)).toBe(false);
    expect(asked.length).toBeGreaterThan(1);
    provider.dispose();
  });

  it('stops a listing that prints without end and says so, direct or through sudo', async () => {
    const { sudo } = sshdInfo().users;
    const hostId = 'host-flood';
    await store.put(hostId, enginesInfo().dockerHost);
    const real = await connect(sudo.user, sudo.password);
    // The engine's listings answer with more than any listing keeps (and end, should the cap fail).
    const flood = (through: string) =>
      new Proxy(real, {
        get: (target, key, receiver) =>
          key === 'exec'
            ? (command: string, options: Parameters<SshClient['exec']>[1]) =>
                target.exec(
                  command.includes(through) ? `yes | head -c ${listingMaxChars + 4096}` : command,
                  options,
                )
            : Reflect.get(target, key, receiver),
      });
    for (const through of [' ps -a', 'sudo -S']) {
      const provider = await openProvider(flood(through), hostId, () =>
        Promise.resolve(sudo.password),
      );
      expect(provider.error?.message).toMatch(/printed more than 16777216 characters/);
      expect(provider.items).toBeUndefined();
      provider.dispose();
    }
  });

  it('a declined password ends the listing with an error instead of waiting', async () => {
    const { sudo } = sshdInfo().users;
    const hostId = 'host-sudo-declined';
    await store.put(hostId, enginesInfo().dockerHost);
    const client = await connect(sudo.user, sudo.password);
    const provider = await openProvider(client, hostId, () => Promise.resolve(undefined));
    // sudo's own words end it: no password, no listing.
    expect(provider.error?.type).toBe('unknown');
    expect(provider.error?.detail).toMatch(/password/i);
    expect(provider.items).toBeUndefined();
    provider.dispose();
  });

  it('takes DOCKER_HOST as one word: a command substitution in it runs nothing', async () => {
    const scratch = remoteScratchDir('docker-host');
    const marker = join(scratch, 'marker');
    const hostId = 'host-hostile';
    await store.put(hostId, `unix:///nowhere$(touch ${marker})`);
    const login = poolUser(2);
    const provider = await openProvider(await connect(login.user, login.password), hostId);
    // The engine refused the odd host whole, in its own words; its first command failing ends
    // the listing.
    expect(provider.error?.detail).toBe(
      `Cannot connect to the Docker daemon at unix:///nowhere$(touch ${marker}). Is the docker daemon running?`,
    );
    expect(existsSync(marker)).toBe(false);
    provider.dispose();
  });
});
