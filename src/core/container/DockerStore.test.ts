/*
 * Checks that container settings written through the store read back per server, against a real
 * key-value store in a temporary directory. Each test gets its own directory and store, so nothing
 * stored carries over, and `init` runs before the box is used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore } from '../store/KvStore.ts';
import { DockerStore } from './DockerStore.ts';

let dir: string;
let kv: KvStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-docker-'));
  kv = await KvStore.open(dir);
});

afterEach(async () => {
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('DockerStore', () => {
  it('keeps a host and an engine per server, docker by default', async () => {
    const docker = new DockerStore(kv);
    await docker.init();
    expect(docker.getType('root@a:22')).toBe('docker');
    expect(docker.fetch('root@a:22')).toBeUndefined();
    await docker.setType('root@a:22', 'podman');
    await docker.put('root@a:22', 'unix:///run/podman.sock');
    expect(docker.box.get('providerConfigroot@a:22')).toBe('ContainerType.podman');
    expect(docker.getType('root@a:22')).toBe('podman');
    expect(docker.fetch('root@a:22')).toBe('unix:///run/podman.sock');
    // Written straight to the box, since `setType` takes only the two known engines; `getType`
    // finds no matching key and falls back to docker.
    await docker.box.put('providerConfigroot@b:22', 'ContainerType.lxc');
    expect(docker.getType('root@b:22')).toBe('docker');
  });

  it('stores the host trimmed and refuses one that is not a single line', async () => {
    const docker = new DockerStore(kv);
    await docker.init();
    await docker.put('a', '  tcp://h:2375 ');
    expect(docker.fetch('a')).toBe('tcp://h:2375');
    await docker.put('a', '   ');
    expect(docker.fetch('a')).toBe('');
    // Trimming leaves the inner newline, so `put` rejects before writing and the earlier empty
    // text stays.
    await expect(docker.put('a', 'unix:///s\nreboot')).rejects.toThrow('one line');
    expect(docker.fetch('a')).toBe('');
  });
});
