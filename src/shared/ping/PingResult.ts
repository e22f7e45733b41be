import { said, SaidError } from '../said/Said.ts';
/** One reply line of ping. */
export interface PingSeqResult {
  readonly seq?: number | undefined;
  readonly ttl?: number | undefined;
  /** Milliseconds. */
  readonly time?: number | undefined;
}

/** The summary lines of ping: loss in percent, round-trip times in milliseconds. */
export interface PingStatistics {
  readonly loss?: number | undefined;
  readonly min?: number | undefined;
  readonly avg?: number | undefined;
  readonly max?: number | undefined;
}

/** One server's answer to a ping run. */
export interface PingResult {
  readonly serverName: string;
  /** The address the target resolved to. */
  readonly ip?: string | undefined;
  readonly results: readonly PingSeqResult[];
  readonly statistics: PingStatistics;
}

/** The output is not one of ping's: no summary, or a line between that is no reply. */
export class PingParseError extends SaidError {
  override readonly name = 'PingParseError';
  constructor() {
    super(said('errPingParse'));
  }
}

const seqReg = /seq=(.+) ttl=(.+) time=(.+) ms/;
const packetReg = /(.+) packets transmitted, (.+) received, (.+)% packet loss/;
const timeReg = /min\/avg\/max\/mdev = (.+)\/(.+)\/(.+)\/(.+) ms/;
const timeAlpineReg = /round-trip min\/avg\/max = (.+)\/(.+)\/(.+) ms/;
// The space is optional: iputils writes an IPv6 target as "PING ::1(::1) 56 data bytes".
const ipReg = / ?\((\S+?)\)/;

function real(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) {
    return undefined;
  }
  return Number(text);
}

function whole(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : undefined;
}

const noStatistics: PingStatistics = {
  loss: undefined,
  min: undefined,
  avg: undefined,
  max: undefined,
};

function statisticsOf(lines: readonly string[]): PingStatistics {
  if (lines.length !== 2) return noStatistics;
  const packets = packetReg.exec(lines[0] as string);
  if (packets === null) return noStatistics;
  const times = timeReg.exec(lines[1] as string) ?? timeAlpineReg.exec(lines[1] as string);
  return {
    loss: real(packets[3]),
    min: real(times?.[1]),
    avg: real(times?.[2]),
    max: real(times?.[3]),
  };
}

function replyOf(line: string): PingSeqResult {
  const match = seqReg.exec(line);
  if (match === null) throw new PingParseError();
  return { seq: whole(match[1]), ttl: whole(match[2]), time: real(match[3]) };
}

/** Reads the output of `ping -c N` (iputils or busybox) that a server printed. */
export function parsePingResult(serverName: string, output: string): PingResult {
  const lines = output.split(/\r?\n/).filter((line) => line !== '');
  const summary = lines.findIndex((line) => line.startsWith('---'));
  if (summary < 0) throw new PingParseError();
  return {
    serverName,
    ip: ipReg.exec(lines[0] ?? '')?.[1],
    results: lines.slice(1, summary).map(replyOf),
    statistics: statisticsOf(lines.slice(summary + 1)),
  };
}
