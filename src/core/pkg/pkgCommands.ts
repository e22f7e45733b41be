import { said, SaidError } from '../../shared/said/Said.ts';
import type { Server } from '../server/Server.ts';
import { runApart } from '../ssh/runApart.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { dist } from '../../shared/status/Dist.ts';
import { PkgManager } from './PkgManager.ts';
import { parseUpgradeList, type UpgradePkgInfo } from './UpgradePkgInfo.ts';

/** What the listing keeps of a command's output; a listing is far smaller. */
const maxListOutput = 4 * 1024 * 1024;

/** The connected client of a server, if it has one. */
function liveClient(server: Server): SshClient | undefined {
  const client = server.client;
  return client === undefined || client.isClosed ? undefined : client;
}

/** The first step of the upgrades: which manager, and its package lists refreshed. */
export type PkgRefresh =
  /** The snapshot names no system. */
  | { readonly kind: 'noResult' }
  /** The system is known but its packages are not. */
  | { readonly kind: 'unsupported'; readonly sys: string }
  /** There is no connection to run the refresh on. */
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'refreshed'; readonly manager: PkgManager };

/** The manager the snapshot's system names; `kind` says why there is none. */
function managerOf(server: Server): PkgRefresh {
  const sys = server.status.more.sys;
  if (sys === undefined || sys === '') return { kind: 'noResult' };
  const manager = PkgManager.fromDist(dist(sys));
  if (manager === undefined) return { kind: 'unsupported', sys };
  return { kind: 'refreshed', manager };
}

/**
 * Refreshes the package lists with the manager's own command, as the user is: no sudo is
 * added, and its output and failure are not read (the listing that follows still works on
 * the lists the server has).
 */
export async function refreshPkgLists(server: Server, signal?: AbortSignal): Promise<PkgRefresh> {
  const found = managerOf(server);
  if (found.kind !== 'refreshed') return found;
  const command = PkgManager.refreshCmd(found.manager);
  if (command === undefined) return found;
  const client = liveClient(server);
  if (client === undefined) return { kind: 'noConnection' };
  // No sudo is put in front, so no password is asked for; a prompt all the same is declined.
  await client
    .execWithPwd(command, { askPassword: () => Promise.resolve(undefined), signal })
    .catch((error: unknown) => {
      if (signal?.aborted === true) throw error;
    });
  return found;
}

/** The upgradable packages, and the command that upgrades them in a terminal. */
export type PkgUpgrades =
  | { readonly kind: 'noResult' }
  | { readonly kind: 'unsupported'; readonly sys: string }
  | { readonly kind: 'noConnection' }
  | {
      readonly kind: 'listed';
      readonly manager: PkgManager;
      readonly packages: readonly UpgradePkgInfo[];
      /** Empty when nothing is upgradable. */
      readonly command: string;
    };

/** A listing that the manager refused, with what it said. */
export class PkgListError extends SaidError {
  override readonly name = 'PkgListError';
}

/** The command that upgrades `packages`, with sudo in front for anyone but root. */
export function upgradeCommand(
  manager: PkgManager,
  packages: readonly UpgradePkgInfo[],
  user: string,
): string {
  const command = PkgManager.upgradeCmd(
    manager,
    packages.map((p) => p.package),
  );
  return user === 'root' ? command : `sudo ${command}`;
}

/**
 * Lists the upgradable packages with the manager's listing command. Fails with what the
 * manager said when the listing failed, and on a line it cannot read.
 */
export async function listUpgrades(server: Server, signal?: AbortSignal): Promise<PkgUpgrades> {
  const found = managerOf(server);
  if (found.kind !== 'refreshed') return found;
  const client = liveClient(server);
  if (client === undefined) return { kind: 'noConnection' };
  const { manager } = found;
  const command = PkgManager.listCmd(manager);
  // Apart: warnings on standard error (apt's) stay out of the listing.
  const output = await runApart(client, command, { maxChars: maxListOutput, signal });
  const packages = parseUpgradeList(output.stdout, manager);
  if (packages.length === 0 && !PkgManager.listExitOk(manager, output.exitCode)) {
    const answer = output.stderr.trim() || output.stdout.trim();
    const code = String(output.exitCode);
    throw new PkgListError(
      answer === ''
        ? said('errPkgListFailed', command, code)
        : said('errPkgListFailedSaid', command, code, answer),
    );
  }
  const upgrade = packages.length === 0 ? '' : upgradeCommand(manager, packages, server.spi.user);
  return { kind: 'listed', manager, packages, command: upgrade };
}
