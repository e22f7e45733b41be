// Factories for tests that connect to the test sshd.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ServerPrivateInfo,
  type ServerPrivateInfoFields,
} from '../../src/core/server/ServerPrivateInfo.ts';
import { type ConfirmHostKey, HostKeyChecker } from '../../src/core/ssh/HostKeyChecker.ts';
import { sshdInfo } from './sshdInfo.ts';

/** A record for the test sshd and `user`; `fields` override any field. */
export function buildSpi(
  user: string,
  fields: Partial<ServerPrivateInfoFields> = {},
): ServerPrivateInfo {
  const { host, port } = sshdInfo();
  return new ServerPrivateInfo({ name: `test ${user}`, ip: host, port, user, ...fields });
}

let folder: string | undefined;
let files = 0;

/** A new known-hosts file (not yet there unless `trusted` puts the test sshd's key in it). */
export function knownHostsFile(trusted: boolean): string {
  if (folder === undefined) {
    const created = mkdtempSync(join(tmpdir(), 'velmora-known-'));
    process.once('exit', () => rmSync(created, { recursive: true, force: true }));
    folder = created;
  }
  const file = join(folder, `known_hosts_${++files}`);
  if (trusted) {
    const { host, port, hostKey } = sshdInfo();
    writeFileSync(file, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);
  }
  return file;
}

/** Host keys where the test sshd is already known; `confirm` only sees other hosts. */
export function trustedHostKeys(confirm?: ConfirmHostKey): HostKeyChecker {
  return new HostKeyChecker(knownHostsFile(true), confirm);
}
