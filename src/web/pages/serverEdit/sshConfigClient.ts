// The import screen's calls to the service: the service reads ~/.ssh/config, never the browser.
import type { HostImportView, SshConfigListView } from '../../../api/sshConfigViews.ts';
import { api } from '../../stores/apiClient.ts';

/** Whether this browser is offered the import (it runs on the service's machine). */
export function sshConfigOffered(): Promise<boolean> {
  return api().sshConfig.offered.query();
}

export function sshConfigHosts(): Promise<SshConfigListView> {
  return api().sshConfig.hosts.query();
}

export interface KeyPassphrase {
  readonly keyFile: string;
  readonly passphrase: string;
}

export function importSshConfigHosts(
  names: readonly string[],
  passphrases: readonly KeyPassphrase[],
): Promise<HostImportView[]> {
  return api().sshConfig.import.mutate({ names: [...names], passphrases: [...passphrases] });
}
