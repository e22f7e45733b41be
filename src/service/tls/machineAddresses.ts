import { networkInterfaces } from 'node:os';

/** The IP addresses of this machine's interfaces, loopback ones included, in lower case. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((i) => i.address.replace(/%.*$/, '').toLowerCase()),
  );
}
