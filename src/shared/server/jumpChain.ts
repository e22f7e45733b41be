// Which servers a connection goes through. Pure: the edit screen offers only jump servers
// that make no loop, with the same rules as the service.
import { said, SaidError, type Said } from '../said/Said.ts';

/** What the chain needs of a record. */
export interface JumpLink {
  readonly id: string;
  readonly name: string;
  readonly jumpId?: string | null | undefined;
}

/** Jump servers one connection may pass through, at most. */
export const maxJumpDepth = 4;

/** The jump servers of a record cannot be used; the message says which record to change. */
export class JumpChainError extends SaidError {
  override readonly name = 'JumpChainError';

  constructor(
    readonly kind: 'loop' | 'missing' | 'depth',
    message: Said,
  ) {
    super(message);
  }
}

/**
 * The jump servers of `record`, the one to connect to first first. Throws `JumpChainError`
 * for a loop, a jump server that is not stored, or a chain longer than `maxJumpDepth`.
 */
export function jumpChain<T extends JumpLink>(
  record: T,
  recordOf: (id: string) => T | undefined,
): T[] {
  const hops: T[] = [];
  const names = [record.name];
  const seen = new Set([record.id]);
  for (let id = record.jumpId ?? undefined; id !== undefined;) {
    const hop = recordOf(id);
    if (seen.has(id)) {
      names.push(hop?.name ?? id);
      throw new JumpChainError('loop', said('errJumpLoop', record.name, names.join(' → ')));
    }
    if (hop === undefined) {
      throw new JumpChainError('missing', said('errJumpMissing', id, names.at(-1) ?? record.name));
    }
    if (hops.length === maxJumpDepth) {
      throw new JumpChainError('depth', said('errJumpTooDeep', record.name, String(maxJumpDepth)));
    }
    seen.add(id);
    names.push(hop.name);
    hops.unshift(hop);
    id = hop.jumpId ?? undefined;
  }
  return hops;
}

/**
 * The servers `record` may jump through: every other server whose own chain is usable and
 * does not come back to `record` (under its id or any of `ownIds`, the ids it had before).
 */
export function jumpCandidates<T extends JumpLink>(
  record: JumpLink,
  servers: readonly T[],
  ownIds: readonly string[] = [],
): T[] {
  const own = new Set([record.id, ...ownIds]);
  const byId = new Map<string, JumpLink>(servers.map((server) => [server.id, server]));
  return servers.filter((server) => {
    const seen = new Set<string>();
    for (let id: string | undefined = server.id; id !== undefined;) {
      if (own.has(id) || seen.has(id) || seen.size === maxJumpDepth) return false;
      const hop = byId.get(id);
      if (hop === undefined) return false;
      seen.add(id);
      id = hop.jumpId ?? undefined;
    }
    return true;
  });
}
