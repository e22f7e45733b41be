import { homedir, userInfo } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { serverId } from '../server/ServerPrivateInfo.ts';
import { blockApplies, readConfigBlocks, type ConfigBlock } from './configBlocks.ts';
import { said, saidText, type Said } from '../../shared/said/Said.ts';

/** The first hop of a host's ProxyJump, resolved through the config as ssh would. */
export interface SshConfigJump {
  /** The hop as written ("bastion", "me@gate:2222"). */
  readonly spec: string;
  /** user@host:port of the hop. */
  readonly id: string;
  /** The config's own Host name of the hop, when it has one: it can be imported along. */
  readonly alias?: string | undefined;
}

/** A Host of ~/.ssh/config with the values ssh would use for it. */
export interface SshConfigHost {
  /** The Host name. */
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly user: string;
  /** The first IdentityFile, "~" and tokens expanded. */
  readonly keyFile?: string | undefined;
  readonly jump?: SshConfigJump | undefined;
  /** Why it cannot be imported as it is written (a port that is no number). */
  readonly problem?: string | undefined;
  /** `problem` by key, for the browser's language. */
  readonly problemSaid?: Said | undefined;
}

/** Where the config is and whose it is: the service user's home and login name. */
export interface SshConfigOwner {
  readonly home: string;
  readonly localUser: string;
}

const patternChars = /[*?!]/;

/** Whether a Host name is a pattern (it matches many hosts, so it names none to import). */
export function isHostPattern(name: string): boolean {
  return patternChars.test(name);
}

/** The first value of each parameter among the blocks that apply to `name`, as ssh takes them. */
function firstValues(blocks: readonly ConfigBlock[], name: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const block of blocks) {
    if (!blockApplies(block, name)) continue;
    for (const { param, values: given } of block.directives) {
      const first = given[0];
      if (first !== undefined && !values.has(param)) values.set(param, first);
    }
  }
  return values;
}

/** Expands ssh's "%" tokens that a path may use; an unknown one stays as it is. */
function expandTokens(text: string, tokens: Readonly<Record<string, string>>): string {
  return text.replace(/%(.)/g, (whole, token: string) => tokens[token] ?? whole);
}

/** An IdentityFile path: "~" is the home, a relative path is taken from the home too. */
export function identityPath(written: string, tokens: Readonly<Record<string, string>>): string {
  const home = tokens['d'] ?? '';
  const tilde = written === '~' || written.startsWith('~/') ? home + written.slice(1) : written;
  const path = expandTokens(tilde, tokens);
  return isAbsolute(path) ? path : join(home, path);
}

interface HostValues {
  readonly host: string;
  /** Absent when the config's Port is no port number. */
  readonly port: number | undefined;
  readonly portText: string | undefined;
  readonly user: string;
  readonly values: ReadonlyMap<string, string>;
}

function hostValues(
  blocks: readonly ConfigBlock[],
  name: string,
  owner: SshConfigOwner,
): HostValues {
  const values = firstValues(blocks, name);
  const written = values.get('hostname');
  const host = written === undefined ? name : expandTokens(written, { h: name, '%': '%' });
  const portText = values.get('port');
  const user = values.get('user') ?? owner.localUser;
  return {
    host,
    port: validPort(portText === undefined ? 22 : Number(portText)),
    portText,
    user,
    values,
  };
}

function validPort(port: number): number | undefined {
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
}

/** "[user@]host[:port]" or "ssh://[user@]host[:port]", an IPv6 host in brackets. */
export function parseJumpHop(
  hop: string,
): { user?: string; host: string; port?: number } | undefined {
  const match = /^(?:ssh:\/\/)?(?:([^@\s]+)@)?(\[[^\]\s]+\]|[^:@/\s[\]]+)(?::(\d+))?\/?$/.exec(hop);
  if (match === null) return undefined;
  const host = (match[2] ?? '').replace(/^\[(.*)\]$/, '$1');
  return {
    host,
    ...(match[1] === undefined ? {} : { user: match[1] }),
    ...(match[3] === undefined ? {} : { port: Number(match[3]) }),
  };
}

function jumpOf(
  blocks: readonly ConfigBlock[],
  written: string | undefined,
  owner: SshConfigOwner,
  aliases: ReadonlySet<string>,
): SshConfigJump | Said | undefined {
  if (written === undefined || written.toLowerCase() === 'none') return undefined;
  const spec = written.split(',')[0]?.trim() ?? '';
  const hop = parseJumpHop(spec);
  if (hop === undefined) return said('errSshConfigJump', spec);
  const values = hostValues(blocks, hop.host, owner);
  const port = hop.port === undefined ? values.port : validPort(hop.port);
  if (port === undefined) return said('errSshConfigJumpPort', spec);
  const id = serverId(hop.user ?? values.user, values.host, port);
  return { spec, id, ...(aliases.has(hop.host) ? { alias: hop.host } : {}) };
}

/** The hosts named in these blocks, once each, with the values ssh would use for them. */
export function configHosts(
  blocks: readonly ConfigBlock[],
  owner: SshConfigOwner,
): SshConfigHost[] {
  const names: string[] = [];
  for (const block of blocks) {
    for (const name of block.names) {
      // A Host of a file included under another Host is there only for names matching both.
      const listed = !isHostPattern(name) && blockApplies(block, name);
      if (listed && !names.includes(name)) names.push(name);
    }
  }
  const aliases = new Set(names);
  return names.map((name) => {
    const values = hostValues(blocks, name, owner);
    const written = values.values.get('identityfile');
    const tokens = {
      d: owner.home,
      u: owner.localUser,
      r: values.user,
      h: values.host,
      n: name,
      p: String(values.port ?? ''),
      '%': '%',
    };
    const keyFile =
      written === undefined || written.toLowerCase() === 'none'
        ? undefined
        : identityPath(written, tokens);
    const jump = jumpOf(blocks, values.values.get('proxyjump'), owner, aliases);
    const problem =
      values.port === undefined
        ? said('errSshConfigPort', values.portText ?? '')
        : jump !== undefined && 'key' in jump
          ? jump
          : undefined;
    return {
      name,
      host: values.host,
      port: values.port ?? 22,
      user: values.user,
      ...(keyFile === undefined ? {} : { keyFile }),
      ...(jump !== undefined && 'spec' in jump ? { jump } : {}),
      ...(problem === undefined ? {} : { problem: saidText(problem), problemSaid: problem }),
    };
  });
}

/** The hosts of the owner's ~/.ssh/config (with what it includes), and what could not be read. */
export async function readSshConfigHosts(
  owner: SshConfigOwner,
): Promise<{ hosts: SshConfigHost[]; problems: string[] }> {
  const { blocks, problems } = await readConfigBlocks({ home: owner.home });
  return { hosts: configHosts(blocks, owner), problems };
}

/** The service user: the home the environment names and the login name. */
export function sshConfigOwner(env: Readonly<Record<string, string | undefined>>): SshConfigOwner {
  const home = env['HOME'] === undefined || env['HOME'] === '' ? homedir() : env['HOME'];
  return { home, localUser: env['USER'] ?? userInfo().username };
}
