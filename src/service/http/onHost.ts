import { isIPv4 } from 'node:net';

/** Whether an IP address (as a socket reports it) is a loopback one. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * Whether a browser runs on the service's own machine: it came over loopback to a service
 * that listens on loopback only. Over any other address a proxy or tunnel could make a
 * remote browser look local, so only that pair counts.
 */
export function browserOnHost(remote: string | undefined, bound: string | undefined): boolean {
  return isLoopbackAddress(remote) && isLoopbackAddress(bound);
}
