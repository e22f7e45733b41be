// Which ping targets are taken: they go onto a command line on every server.

const hostLabel = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?$/;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isIpv6(text: string): boolean {
  // An embedded IPv4 tail ("::ffff:10.0.0.1") counts as two groups.
  let groups = text;
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    if (!ipv4.test(text.slice(lastColon + 1))) return false;
    groups = `${text.slice(0, lastColon + 1)}0:0`;
  }
  if (!/^[0-9A-Fa-f:]+$/.test(groups) || groups.includes(':::')) return false;
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const count = (half: string | undefined): number | undefined => {
    if (half === undefined || half === '') return 0;
    const parts = half.split(':');
    return parts.every((part) => /^[0-9A-Fa-f]{1,4}$/.test(part)) ? parts.length : undefined;
  };
  const head = count(halves[0]);
  const tail = count(halves[1]);
  if (head === undefined || tail === undefined) return false;
  return halves.length === 2 ? head + tail < 8 : head === 8;
}

function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  return name.length > 0 && name.length <= 253 && name.split('.').every((l) => hostLabel.test(l));
}

/**
 * Whether `target` (already trimmed) is a host name, an IPv4 or an IPv6 address. Nothing else
 * is taken: no spaces or shell characters, and no leading "-", which ping would read as an option.
 */
export function isPingTarget(target: string): boolean {
  if (target.includes(':')) return isIpv6(target);
  return ipv4.test(target) || isHostName(target);
}
