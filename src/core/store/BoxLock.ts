import { randomBytes } from 'node:crypto';
import { link, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { privateMode } from '../util/privateFile.ts';
import { isCode } from '../util/errorCode.ts';
import { storeLog } from './storeLog.ts';

/** Lock files held by this process (all stores, all boxes). */
const held = new Set<string>();

interface LockOwner {
  readonly pid: number;
  readonly host: string;
  readonly token: string;
}

/** A box owned by someone else. */
export class BoxLockError extends Error {}

/**
 * The exclusive hold of one box: the file N.lock holding the owner's pid, host and a random
 * token. It is made complete under a temporary name and hard-linked into place, which fails
 * when the lock exists, so a lock file is never seen half-written.
 */
export class BoxLock {
  private constructor(
    readonly path: string,
    private readonly token: string,
  ) {}

  static async acquire(lockPath: string, boxName: string): Promise<BoxLock> {
    const path = resolve(lockPath);
    if (held.has(path)) {
      throw new BoxLockError(`Box "${boxName}" is already open in this process (${path}).`);
    }
    held.add(path);
    const token = randomBytes(16).toString('hex');
    const temp = `${path}.${token}.tmp`;
    try {
      const owner: LockOwner = { pid: process.pid, host: hostname(), token };
      await writeFile(temp, JSON.stringify(owner) + '\n', { flag: 'wx', mode: privateMode });
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await link(temp, path);
          return new BoxLock(path, token);
        } catch (error) {
          if (!isCode(error, 'EEXIST')) throw error;
        }
        const seen = await readLock(path);
        if (seen === undefined) continue; // released meanwhile
        const owner = parseOwner(seen.text);
        if (owner !== undefined && (await ownerIsAlive(owner, seen.mtimeMs))) {
          throw new BoxLockError(
            `Box "${boxName}" is open in another process (pid ${owner.pid}` +
              `${owner.host === hostname() ? '' : ` on ${owner.host}`}); close it there first. ` +
              `If that process is gone, delete ${path}.`,
          );
        }
        await takeOver(path, token, seen.text);
      }
      throw new Error(`Could not lock box "${boxName}": ${path} keeps changing.`);
    } catch (error) {
      held.delete(path);
      throw error;
    } finally {
      await unlink(temp).catch(() => undefined);
    }
  }

  /** Removes the lock file if it is still ours. */
  async release(): Promise<void> {
    if (!held.delete(this.path)) return;
    const seen = await readLock(this.path);
    if (seen === undefined || parseOwner(seen.text)?.token !== this.token) {
      storeLog.warn(`The lock ${this.path} was taken from this process; leaving it.`);
      return;
    }
    await unlink(this.path);
  }
}

async function readLock(path: string): Promise<{ text: string; mtimeMs: number } | undefined> {
  try {
    const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)]);
    return { text, mtimeMs: info.mtimeMs };
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

function parseOwner(text: string): LockOwner | undefined {
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null) return undefined;
    const { pid, host, token } = data as Record<string, unknown>;
    if (!Number.isInteger(pid) || typeof host !== 'string' || typeof token !== 'string') {
      return undefined;
    }
    return { pid: pid as number, host, token };
  } catch {
    return undefined;
  }
}

const processStart = Date.now() - process.uptime() * 1000;

async function ownerIsAlive(owner: LockOwner, mtimeMs: number): Promise<boolean> {
  // Another machine's process (a shared folder) cannot be checked: assume it is alive.
  if (owner.host !== hostname()) return true;
  if (owner.pid === process.pid) {
    // Not in `held`, so another thread of this process made it, or an earlier process that had
    // the same pid (common in containers) left it behind.
    return mtimeMs >= processStart - 1000;
  }
  try {
    process.kill(owner.pid, 0);
    return true;
  } catch (error) {
    return !isCode(error, 'ESRCH');
  }
}

/**
 * Removes a stale lock. Moving it aside first makes sure it is the file that was judged stale:
 * if a fresh lock replaced it meanwhile, that one is put back.
 */
async function takeOver(path: string, token: string, staleText: string): Promise<void> {
  const aside = `${path}.${token}.stale`;
  try {
    await rename(path, aside);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return;
    throw error;
  }
  const moved = await readFile(aside, 'utf8');
  if (moved !== staleText) await link(aside, path).catch(() => undefined);
  else storeLog.info(`Removed the stale lock ${path}.`);
  await unlink(aside);
}
