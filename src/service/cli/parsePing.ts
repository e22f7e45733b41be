import { parsePingResult } from '../../shared/ping/PingResult.ts';
import { captureKind } from './parseKind.ts';

/** A ping's output (`ping -c 3 TARGET`, iputils or busybox): address, replies and statistics. */
export const pingKind = captureKind('parse ping [FILE]', 0, (text) => {
  const { results, statistics, ip } = parsePingResult('', text);
  // Absent values print as null, so every record has the same keys.
  return JSON.parse(
    JSON.stringify({ ip, results, statistics }, (_key, value: unknown) => value ?? null),
  ) as unknown;
});
