import { BoxX } from '../store/BoxX.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { logWriteFailure } from '../store/StoreProperty.ts';
import { dockerHostProblem } from '../../shared/container/containerCommands.ts';
import {
  containerTypeKey,
  containerTypes,
  type ContainerType,
} from '../../shared/container/ContainerType.ts';

export type { ContainerType } from '../../shared/container/ContainerType.ts';

const providerConfigPrefix = 'providerConfig';

/** Per-server container settings, box "docker": the engine's host and which engine. */
export class DockerStore extends PersistentStore {
  constructor(opener: BoxOpener) {
    super('docker', opener);
  }

  /** The engine host setting (`DOCKER_HOST`) of a server, if one is stored. */
  fetch(serverId: string): string | undefined {
    const value = this.box.get(serverId);
    return typeof value === 'string' ? value : undefined;
  }

  /** Stores the host trimmed; an empty text means none. Refuses a value that is not one line. */
  put(serverId: string, host: string): Promise<void> {
    const problem = dockerHostProblem(host.trim());
    if (problem !== undefined) return Promise.reject(new Error(problem));
    const write = this.box.put(serverId, host.trim());
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, serverId);
  }

  /** The engine of a server; docker when none, or a name neither engine has, is stored. */
  getType(serverId: string): ContainerType {
    const stored = this.box.get(providerConfigPrefix + serverId);
    return containerTypes.find((type) => containerTypeKey(type) === stored) ?? 'docker';
  }

  setType(serverId: string, type: ContainerType): Promise<void> {
    const key = providerConfigPrefix + serverId;
    const write = this.box.put(key, containerTypeKey(type));
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, key);
  }
}
