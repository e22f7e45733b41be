import { isIP } from 'node:net';
import { machineAddresses } from '../tls/machineAddresses.ts';
import { isLoopback } from './loopback.ts';

/** The names a request may address the service by. */
export interface HostRule {
  /** The address the service was told to listen on: "127.0.0.1", "0.0.0.0", "box.lan"... */
  readonly listenHost: string;
  /** The port it listens on. */
  readonly port: number;
  /** Names given with --allowed-host, accepted with any port (a proxy answers on its own). */
  readonly allowedHosts: readonly string[];
  /** The port a Host without one means: 443 over HTTPS, else 80. */
  readonly defaultPort?: number;
}

const wildcards = new Set(['0.0.0.0', '::', '']);
const loopbackNames = ['localhost', '127.0.0.1', '::1'];

/** A host name or IP lower-cased, IPv6 without brackets. */
const normalised = (host: string): string => host.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** The name and port of a Host header, or undefined when it is not a bare host[:port]. */
export function parseHostHeader(
  header: string,
  defaultPort = 80,
): { name: string; port: number } | undefined {
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/') return undefined;
  if (url.search !== '' || url.hash !== '' || header.includes('/')) return undefined;
  // The URL drops an explicit ":80", the default of its http: scheme.
  const port = url.port !== '' ? Number(url.port) : /:\d+$/.test(header) ? 80 : defaultPort;
  return { name: normalised(url.hostname), port };
}

/**
 * Whether a request's Host header names this service. A page of another site whose name was
 * pointed at this machine (DNS rebinding) sends its own name, and is refused.
 */
export function isAllowedHost(
  header: string | undefined,
  rule: HostRule,
  addresses: () => readonly string[] = machineAddresses,
): boolean {
  if (header === undefined) return false;
  const host = parseHostHeader(header, rule.defaultPort);
  if (host === undefined) return false;
  if (rule.allowedHosts.some((name) => normalised(name) === host.name)) return true;
  if (host.port !== rule.port) return false;
  const listen = normalised(rule.listenHost);
  if (wildcards.has(listen)) {
    return host.name === 'localhost' || (isIP(host.name) !== 0 && addresses().includes(host.name));
  }
  if (isLoopback(listen)) return host.name === listen || loopbackNames.includes(host.name);
  return host.name === listen;
}

/** The refusal's text: what to open instead, or how to allow the name. */
export function wrongHostText(header: string | undefined): string {
  const name = header === undefined ? undefined : parseHostHeader(header)?.name;
  if (name === undefined || name.length > 255) {
    return 'Velmora does not answer to this host name: open the address it printed when it started.\n';
  }
  return (
    `Velmora does not answer to the host name "${name}": open the address it printed when it ` +
    `started, or start it with --allowed-host ${name} to allow that name.\n`
  );
}
