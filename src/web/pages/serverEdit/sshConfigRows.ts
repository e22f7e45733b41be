// What the import list shows for each host of ~/.ssh/config, and what an import came to.
import type { HostImportView, SshConfigHostView } from '../../../api/sshConfigViews.ts';
import type { S } from '../../i18n/S.ts';
import { parseSaid, saidText } from '../../../shared/said/Said.ts';

/** `text` in this language when the service said it by key (checked: it came over the wire). */
function shownText(text: string, said: unknown, s: S): string {
  const known = parseSaid(said);
  return known === undefined ? text : saidText(known, s);
}

/** Why the host cannot be chosen, or nothing when it can. */
export function hostBlocked(host: SshConfigHostView, s: S): string | undefined {
  if (host.existing !== null) return s.sshConfigExists(host.existing);
  if (host.problem !== null) return shownText(host.problem, host.problemSaid, s);
  if (host.jump !== null && host.jumpFound === 'missing') return s.sshConfigJumpMissing(host.jump);
  return undefined;
}

/** The host's second line: its address, key file and jump host. */
export function hostDetails(host: SshConfigHostView, s: S): string {
  const parts = [`${host.user}@${host.host}:${host.port}`];
  if (host.keyFile !== null) parts.push(host.keyFile);
  if (host.jump !== null && host.jumpFound === 'server')
    parts.push(s.sshConfigJumpFound(host.jump));
  if (host.jump !== null && host.jumpFound === 'listed')
    parts.push(s.sshConfigJumpListed(host.jump));
  return parts.join(' · ');
}

/** The reason a result gives for a host that was not imported. */
function notImportedReason(result: HostImportView, s: S): string | undefined {
  switch (result.outcome) {
    case 'imported':
      return undefined;
    case 'exists':
      return s.sshConfigExists(result.holder);
    case 'noJump':
      return s.sshConfigJumpMissing(result.jump);
    case 'needsPassphrase':
      return s.sshConfigNoPassphrase;
    case 'refused':
      return shownText(result.reason, result.reasonSaid, s);
  }
}

/** The message after an import: how many came in, then a line per host that did not. */
export function importSummary(results: readonly HostImportView[], s: S): string[] {
  const imported = results.filter((result) => result.outcome === 'imported').length;
  const lines = [s.sshConfigImported(String(imported))];
  for (const result of results) {
    const reason = notImportedReason(result, s);
    if (reason !== undefined) lines.push(s.sshConfigNotImported(result.name, reason));
  }
  return lines;
}

/** The encrypted key files the results ask a passphrase for, once each, in result order. */
export function filesNeedingPassphrase(results: readonly HostImportView[]): string[] {
  const files = results.flatMap((result) =>
    result.outcome === 'needsPassphrase' ? [result.keyFile] : [],
  );
  return [...new Set(files)];
}
