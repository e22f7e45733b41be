import { z } from 'zod';
import type {
  HostImportView,
  SshConfigHostView,
  SshConfigListView,
} from '../../../api/sshConfigViews.ts';
import type { ServerDraft } from '../../../core/server/commands/saveServer.ts';
import { serverId } from '../../../core/server/ServerPrivateInfo.ts';
import type { ServerProvider } from '../../../core/server/ServerProvider.ts';
import { importSshHosts, refusedHost } from '../../../core/sshConfig/importSshHosts.ts';
import {
  readSshConfigHosts,
  sshConfigOwner,
  type SshConfigHost,
} from '../../../core/sshConfig/sshConfigHosts.ts';
import { forbidden } from '../apiErrors.ts';
import { fieldProblems } from '../errorShape.ts';
import { inputLimits, nameInput, passphraseInput, pathInput } from '../schemas.ts';
import { serverDraft } from '../serverEdit/serverDraft.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';

/** Only a browser on this machine may see what the service user's own config holds. */
function mustBeOnHost(onHost: boolean): void {
  if (!onHost) {
    throw forbidden(said('errSshConfigLocal'));
  }
}

/** The config of the service user, read afresh on every call: it is the user's to edit. */
function readHosts() {
  return readSshConfigHosts(sshConfigOwner(process.env));
}

function hostView(
  host: SshConfigHost,
  servers: ServerProvider,
  names: ReadonlySet<string>,
): SshConfigHostView {
  const jump = host.jump;
  const jumpFound =
    jump === undefined
      ? null
      : servers.pick(jump.id) !== undefined
        ? 'server'
        : jump.alias !== undefined && names.has(jump.alias)
          ? 'listed'
          : 'missing';
  return {
    name: host.name,
    host: host.host,
    port: host.port,
    user: host.user,
    keyFile: host.keyFile ?? null,
    jump: jump?.spec ?? null,
    jumpFound,
    existing: servers.pick(serverId(host.user, host.host, host.port))?.spi.name ?? null,
    problem: host.problem ?? null,
    ...(host.problemSaid === undefined ? {} : { problemSaid: host.problemSaid }),
  };
}

/** Why the edit form would refuse the record, in its words; nothing when it would save it. */
function draftProblem(draft: ServerDraft): string | undefined {
  const checked = serverDraft.safeParse(draft);
  return checked.success ? undefined : fieldProblems(checked.error)?.message;
}

const importInput = z.object({
  names: z.array(nameInput.min(1)).max(1000),
  /** Passphrases of encrypted key files, by the path the list showed. */
  passphrases: z
    .array(z.object({ keyFile: pathInput, passphrase: passphraseInput }))
    .max(inputLimits.tags),
});

/** Servers from the hosts of the service user's ~/.ssh/config, for a browser on this machine. */
export const sshConfigRouter = router({
  /** Whether to offer the import: to a browser on this machine only. */
  offered: procedure.query(({ ctx }) => ctx.browser.onHost),

  /** The named hosts of the config, with what importing each would make of it. */
  hosts: procedure.query(async ({ ctx }): Promise<SshConfigListView> => {
    mustBeOnHost(ctx.browser.onHost);
    const { hosts, problems } = await readHosts();
    const names = new Set(hosts.map((host) => host.name));
    return { hosts: hosts.map((host) => hostView(host, ctx.servers, names)), problems };
  }),

  /**
   * Imports the hosts of these names (as the config says now) as servers with their keys. An
   * encrypted key file answers `needsPassphrase` until its passphrase comes along.
   */
  import: procedure
    .input(importInput)
    .mutation(async ({ ctx, input }): Promise<HostImportView[]> => {
      mustBeOnHost(ctx.browser.onHost);
      const { hosts } = await readHosts();
      const names = [...new Set(input.names)];
      const chosen = names.flatMap((name) => hosts.filter((host) => host.name === name));
      const passphrases = new Map(input.passphrases.map((p) => [p.keyFile, p.passphrase]));
      const imported = await importSshHosts(
        { servers: ctx.servers, keys: ctx.keys, draftProblem },
        chosen,
        passphrases,
      );
      return names.map(
        (name): HostImportView =>
          imported.find((result) => result.name === name) ??
          refusedHost(name, said('errSshConfigNoHost', name)),
      );
    }),
});
