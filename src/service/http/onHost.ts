import type { IncomingHttpHeaders } from 'node:http';
import { isLoopback } from './loopback.ts';

/** Headers a proxy adds for the browser behind it. */
const forwardingHeaders = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host'];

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
  return isLoopback(remote) && isLoopback(bound);
}
