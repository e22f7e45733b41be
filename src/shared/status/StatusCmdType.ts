/** The kinds of output segment, in the order of the Linux command list (index = segment). */
export const statusCmdTypes = [
  'echo',
  'time',
  'net',
  'sys',
  'cpu',
  'uptime',
  'conn',
  'disk',
  'mem',
  'tempType',
  'tempVal',
  'host',
  'diskio',
  'battery',
  'nvidia',
] as const;

export type StatusCmdType = (typeof statusCmdTypes)[number];

/** The Linux command of each segment kind. */
export const linuxStatusCmds: Readonly<Record<StatusCmdType, string>> = {
  echo: 'echo linux',
  time: 'date +%s',
  net: 'cat /proc/net/dev',
  sys: 'cat /etc/*-release | grep PRETTY_NAME',
  cpu: 'cat /proc/stat | grep cpu',
  uptime: 'uptime',
  conn: 'cat /proc/net/snmp',
  disk: 'df',
  mem: "cat /proc/meminfo | grep -E 'Mem|Swap'",
  tempType: 'cat /sys/class/thermal/thermal_zone*/type',
  tempVal: 'cat /sys/class/thermal/thermal_zone*/temp',
  host: 'hostname',
  diskio: 'cat /proc/diskstats',
  battery: 'for f in /sys/class/power_supply/*/uevent; do cat "$f"; echo; done',
  nvidia: 'nvidia-smi -q -x',
};

/** The BSD and macOS command list, in segment order. */
export const bsdStatusCmds: readonly string[] = [
  'echo bsd',
  'date +%s',
  'netstat -ibn',
  'uname -or',
  'top -l 1 | grep "CPU usage"',
  'uptime',
  'df -k',
  'top -l 1 | grep PhysMem',
  'hostname',
];

const labels: Partial<Record<StatusCmdType, string>> = {
  sys: 'System',
  host: 'Host',
  uptime: 'Uptime',
  battery: 'Battery',
};

/** The display label of a segment kind; kinds without one show their own name. */
export function statusCmdTypeI18n(type: StatusCmdType): string {
  return labels[type] ?? type;
}
