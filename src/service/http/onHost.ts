import type { IncomingHttpHeaders } from 'node:http';
import { isIPv4 } from 'node:net';

/** Headers a proxy adds for the browser behind it. */
const forwardingHeaders = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host'];

/** Whether an IP address (as a socket reports it) is a loopback one. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * Whether a browser runs on the service's own machine: it came over loopback to a service
 * that listens on loopback only, and not through a proxy. Over any other address a tunnel could
 * make a remote browser look local; a proxy on this machine connects over loopback for browsers
 * anywhere, and says so in its forwarding headers.
 */
export function browserOnHost(
  remote: string | undefined,
  bound: string | undefined,
  headers: IncomingHttpHeaders,
): boolean {
  if (forwardingHeaders.some((name) => headers[name] !== undefined)) return false;
  return isLoopbackAddress(remote) && isLoopbackAddress(bound);
}
