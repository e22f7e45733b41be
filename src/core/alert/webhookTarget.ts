import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

/** The IPv4 address inside an IPv4-mapped IPv6 one, in either spelling ("::ffff:7f00:1"). */
function mappedIPv4(address: string): string | undefined {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)?.[1];
  if (dotted !== undefined) return dotted;
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (hex === null) return undefined;
  const [high, low] = [parseInt(hex[1] ?? '0', 16), parseInt(hex[2] ?? '0', 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/**
 * Whether `address` is this machine or its link: loopback (127.0.0.0/8, ::1), unspecified
 * (0.0.0.0/8, ::) or link-local (169.254.0.0/16, fe80::/10, where cloud metadata answers),
 * IPv4 written inside IPv6 too.
 */
export function isLocalAddress(address: string): boolean {
  const lower = address.toLowerCase().split('%')[0] ?? '';
  const mapped = mappedIPv4(lower);
  const v4 = mapped ?? (isIP(lower) === 4 ? lower : undefined);
  if (v4 !== undefined) {
    const [a, b] = v4.split('.').map(Number);
    return a === 127 || a === 0 || (a === 169 && b === 254);
  }
  if (isIP(lower) !== 6) return false;
  return lower === '::1' || lower === '::' || /^fe[89ab][0-9a-f]?:/.test(lower);
}

/** A webhook address this machine refuses to post to unless local targets are allowed. */
export class LocalTargetError extends Error {
  override readonly name = 'LocalTargetError';

  constructor(address: string) {
    super(
      `The webhook address ${address} is this machine or its network link (loopback or ` +
        'link-local): turn on "local targets" in the alert settings to post there.',
    );
  }
}

/** Resolves like the system does, refusing local addresses (the connection uses what passed). */
const checkedLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, found: LookupAddress[]) => {
    if (error !== null) return callback(error, '', 0);
    const local = found.find((entry) => isLocalAddress(entry.address));
    if (local !== undefined) return callback(new LocalTargetError(local.address), '', 0);
    if (options.all === true)
      return (callback as (e: null, a: LookupAddress[]) => void)(null, found);
    const first = found[0];
    if (first === undefined) return callback(new Error(`${hostname} has no address`), '', 0);
    callback(null, first.address, first.family);
  });
};

/**
 * Posts `body` as JSON and gives the status; redirects are answers, never followed. Without
 * `allowLocal`, an address of this machine or its link is refused before connecting.
 */
export function postJsonTo(
  url: string,
  body: string,
  signal: AbortSignal,
  allowLocal: boolean,
): Promise<number> {
  const target = new URL(url);
  const host = target.hostname.replace(/^\[|\]$/g, '');
  if (!allowLocal && isIP(host) !== 0 && isLocalAddress(host)) {
    return Promise.reject(new LocalTargetError(host));
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      target,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        ...(allowLocal ? {} : { lookup: checkedLookup }),
      },
      (response) => {
        // The answer's body is not read: drop it so the connection is freed.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    // The abort's reason is the failure ("No answer within 5 s"), not a bare AbortError.
    if (signal.aborted) request.destroy(signal.reason as Error);
    else signal.addEventListener('abort', () => request.destroy(signal.reason as Error));
    request.end(body);
  });
}
