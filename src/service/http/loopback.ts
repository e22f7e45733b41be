import { isIPv4 } from 'node:net';

/**
 * Whether a host name or IP address (a listen address, a socket's address) stays on this
 * machine: "localhost", 127.0.0.0/8 (also IPv4-mapped, as dual-stack sockets report it), "::1".
 */
export function isLoopback(host: string | undefined): boolean {
  if (host === undefined) return false;
  if (host === 'localhost' || host === '::1') return true;
  const v4 = host.startsWith('::ffff:') ? host.slice('::ffff:'.length) : host;
  return isIPv4(v4) && v4.startsWith('127.');
}
