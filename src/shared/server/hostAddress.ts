// What a server's host may be: a host name, an IPv4 address or a bare IPv6 address, as the
// socket takes it. Pure, so the edit form checks with the same rules as the service.

/**
 * Why a host text cannot be connected to: `empty`; `bracketed`, an IPv6 address in brackets
 * (the socket wants it bare); `invalid`, anything else that is not a host name or an address.
 */
export type HostProblem = 'empty' | 'bracketed' | 'invalid';

/** A host name's labels: letters, digits, "-" and "_", never starting with "-". */
const hostName = /^(?!-)[A-Za-z0-9_-]{1,63}(?:\.(?!-)[A-Za-z0-9_-]{1,63})*\.?$/;
const maxHostName = 253;

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 && parts.every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && +part < 256)
  );
}

/** An IPv6 address without brackets, optionally with a zone ("fe80::1%eth0"). */
export function isIPv6(text: string): boolean {
  const [address = '', zone, ...extra] = text.split('%');
  if (extra.length > 0 || (zone !== undefined && !/^[A-Za-z0-9._-]+$/.test(zone))) return false;
  let groups = address;
  const lastColon = address.lastIndexOf(':');
  if (lastColon < 0) return false;
  const tail = address.slice(lastColon + 1);
  // An IPv4 tail ("::ffff:192.0.2.1") stands for the last two groups.
  if (tail.includes('.')) {
    if (!isIPv4(tail)) return false;
    groups = `${address.slice(0, lastColon + 1)}0:0`;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const parts = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (!parts.every((group) => /^[0-9A-Fa-f]{1,4}$/.test(group))) return false;
  return halves.length === 2 ? parts.length <= 7 : parts.length === 8;
}

/** What is wrong with `host`, or undefined when a connection can be made to it. */
export function hostProblem(host: string): HostProblem | undefined {
  if (host === '') return 'empty';
  if (host.includes(':')) {
    if (isIPv6(host)) return undefined;
    return host.startsWith('[') && host.endsWith(']') && isIPv6(host.slice(1, -1))
      ? 'bracketed'
      : 'invalid';
  }
  // Only digits and dots: an IPv4 address or nothing ("999.1.1.1" is no host name).
  if (/^[\d.]+$/.test(host)) return isIPv4(host) ? undefined : 'invalid';
  return host.length <= maxHostName && hostName.test(host) ? undefined : 'invalid';
}

/** The parts of an alternative address "user@host:port"; an IPv6 host goes in brackets. */
export type AlterUrlParts =
  { readonly host: string; readonly portText: string } | { readonly problem: 'noAt' | 'noColon' };

export function splitAlterUrl(alterUrl: string): AlterUrlParts {
  const [, hostPort, ...extraAt] = alterUrl.split('@');
  if (hostPort === undefined || extraAt.length > 0) return { problem: 'noAt' };
  const bracketed = /^\[([^\]]*)\]:([^:]*)$/.exec(hostPort);
  if (bracketed !== null) return { host: bracketed[1]!, portText: bracketed[2]! };
  const [host, portText, ...extraColon] = hostPort.split(':');
  if (host === undefined || portText === undefined || extraColon.length > 0) {
    return { problem: 'noColon' };
  }
  return { host, portText };
}

/** The port of an alternative address: a decimal number, else 22. */
export function alterUrlPort(portText: string): number {
  const text = portText.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 22;
}

/**
 * Whether an alternative address can be used: "user@host:port" with a host that
 * `hostProblem` accepts (an IPv6 one in brackets) and a port from 1 to 65535.
 */
export function alterUrlUsable(alterUrl: string): boolean {
  const parts = splitAlterUrl(alterUrl);
  if ('problem' in parts) return false;
  const port = alterUrlPort(parts.portText);
  return hostProblem(parts.host) === undefined && port >= 1 && port <= 65535;
}
