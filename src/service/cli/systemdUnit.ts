import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** The unit's file name. */
export const unitName = 'velmora.service';

/** What the unit runs, and for whom. */
export interface UnitSpec {
  /** A unit of the user's own systemd instance, else one of the system's. */
  readonly user: boolean;
  /** The system unit's `User=`: the account that installs it. */
  readonly account: string;
  /** Node, the command line's script, and the options of `velmora serve`. */
  readonly command: readonly string[];
}

/** One word of ExecStart as systemd reads it: quoted where needed, `%` and `$` doubled. */
export function unitWord(word: string): string {
  const escaped = word.replaceAll('%', '%%').replaceAll('$', '$$$$');
  if (/^[A-Za-z0-9_@%$+=:,./-]+$/.test(escaped)) return escaped;
  return `"${escaped.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The unit file's text. */
export function unitText(spec: UnitSpec): string {
  const lines = [
    '[Unit]',
    'Description=Velmora, the manager of your servers over SSH',
    'Wants=network-online.target',
    'After=network-online.target',
    '',
    '[Service]',
    'Type=simple',
    ...(spec.user ? [] : [`User=${spec.account}`]),
    `ExecStart=${spec.command.map(unitWord).join(' ')}`,
    // SIGHUP reads the TLS certificate files again.
    'ExecReload=/bin/kill -HUP $MAINPID',
    'Restart=on-failure',
    'RestartSec=5',
    // The service shuts down within its own limit of 15 s.
    'TimeoutStopSec=30',
    'NoNewPrivileges=yes',
    '',
    '[Install]',
    `WantedBy=${spec.user ? 'default.target' : 'multi-user.target'}`,
    '',
  ];
  return lines.join('\n');
}

/** Where the unit goes: the user's systemd folder, or the system's. */
export function unitDir(
  user: boolean,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  if (!user) return '/etc/systemd/system';
  const config = env['XDG_CONFIG_HOME'];
  const base = config !== undefined && isAbsolute(config) ? config : join(homedir(), '.config');
  return join(base, 'systemd', 'user');
}

/** The systemctl lines a user runs after installing, or to stop before it is gone. */
export function systemctlLines(user: boolean, account: string, installing: boolean): string[] {
  const systemctl = user ? 'systemctl --user' : 'sudo systemctl';
  if (!installing) return [`${systemctl} stop ${unitName}`, `${systemctl} daemon-reload`];
  const lines = [`${systemctl} daemon-reload`, `${systemctl} enable --now ${unitName}`];
  // A user's units run only while the user is logged in, unless lingering is on.
  if (user) lines.push(`sudo loginctl enable-linger ${account}`);
  lines.push(`${user ? 'journalctl --user' : 'journalctl'} -u ${unitName} -f`);
  return lines;
}
