import { Loggers } from '../../shared/log/Loggers.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import { RetryBackoff } from './RetryBackoff.ts';
import { type Server, ServerState } from './Server.ts';
import type { ServerList } from './ServerList.ts';
import type { ServerPasses } from './ServerPasses.ts';
import type { TryLimiter } from './TryLimiter.ts';

/** How far apart the passes of one automatic tick start, at most, on average. */
export const passSpacingMs = 5;
/**
 * Passes start in groups of this many from one timer: each timer that fires wakes the process,
 * which costs more than starting a few passes (a line written to each loop) at once.
 */
export const passGroup = 5;
const defaultInterval = 3;

export interface PollSchedulerOptions {
  readonly list: ServerList;
  readonly passes: ServerPasses;
  readonly limiter: TryLimiter;
  readonly settings: SettingStore;
  readonly backoff?: RetryBackoff;
}

/**
 * Decides when each server is polled: the periodic tick, which servers a pass is due for, the
 * quick retries of `TryLimiter` and, once those are used up, tries with a growing wait
 * (`RetryBackoff`) so that a server that comes back is seen without anybody asking.
 */
export class PollScheduler {
  readonly backoff: RetryBackoff;
  private timer: NodeJS.Timeout | undefined;
  /** The passes of the current tick that wait for their turn. */
  private readonly spread = new Set<NodeJS.Timeout>();

  constructor(private readonly deps: PollSchedulerOptions) {
    this.backoff = deps.backoff ?? new RetryBackoff();
  }

  /**
   * One polling pass of every server at once (those with `autoConnect` false only once they
   * have been refreshed on their own). With `onlyFailed` only the failed ones, their failure
   * counts reset first; it answers once each has finished or waits for the user's answer.
   */
  async refresh(onlyFailed: boolean): Promise<void> {
    const { list, limiter, passes } = this.deps;
    await Promise.all(
      list.servers.map((server) => {
        if (!this.isDue(server)) return undefined;
        if (!onlyFailed) return this.scheduled(server);
        if (server.state !== ServerState.failed) return undefined;
        limiter.reset(server.spi.id);
        this.backoff.reset(server.spi.id);
        return passes.settled(server);
      }),
    );
  }

  /**
   * Starts the periodic refresh from `serverStatusUpdateInterval` (2 to 10 s; 0 is off), first
   * retrying the failed servers.
   */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    let seconds = this.deps.settings.serverStatusUpdateInterval.fetch();
    if (seconds === 0) return;
    if (seconds < 0 || seconds > 10 || seconds === 1) {
      Loggers.app.warn(`Invalid duration: ${defaultInterval}, use default ${defaultInterval}`);
      seconds = defaultInterval;
    }
    // As the list's pull-to-refresh does when the app comes back: failed servers, also those
    // past the retry limit, get a fresh try instead of staying failed until pulled.
    this.refresh(true).catch((e: unknown) =>
      Loggers.app.warn('Refreshing the failed servers failed', e),
    );
    const intervalMs = seconds * 1000;
    this.timer = setInterval(() => this.tick(intervalMs), intervalMs);
  }

  stopAutoRefresh(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const timer of this.spread) clearTimeout(timer);
    this.spread.clear();
  }

  get autoRefreshing(): boolean {
    return this.timer !== undefined;
  }

  /** A server left the list. */
  forget(id: string): void {
    this.backoff.reset(id);
  }

  /**
   * Whether a pass of `server` may start now. A server whose previous pass still runs is
   * skipped: passes of one server never overlap, and a slow server does not pile up a pass per
   * tick.
   */
  private isDue(server: Server): boolean {
    if (this.deps.passes.isBusy(server)) return false;
    return !(server.spi.autoConnect === false && server.state === ServerState.disconnected);
  }

  /**
   * The pass of an automatic round: a normal one while the quick retries last, then one past
   * the limiter each time the server's backoff wait is over.
   */
  private scheduled(server: Server): Promise<void> {
    const { limiter, passes } = this.deps;
    const id = server.spi.id;
    // A success, or the user's retry, since the last failure.
    if (limiter.count(id) === 0) this.backoff.reset(id);
    if (limiter.canTry(id) || !this.backoff.due(id)) return passes.start(server);
    return passes.start(server, { force: true }).then(() => {
      if (limiter.count(id) === 0) this.backoff.reset(id);
      else this.backoff.failed(id);
    });
  }

  /**
   * One tick of the automatic refresh: every server's pass, in groups of `passGroup`, each group
   * started `passSpacingMs` per server after the one before (at most half the interval in all),
   * so that a few hundred outputs do not arrive, decrypt and parse in one burst that holds up the
   * service's answers. Each server keeps its place in the tick, so its own passes stay one
   * interval apart.
   */
  private tick(intervalMs: number): void {
    const servers = this.deps.list.servers;
    const groups = Math.ceil(servers.length / passGroup);
    const spacing = Math.min(passSpacingMs * passGroup, intervalMs / 2 / Math.max(1, groups));
    const start = (group: readonly Server[]): void => {
      for (const server of group) {
        if (!this.deps.list.isCurrent(server) || !this.isDue(server)) continue;
        this.scheduled(server).catch((e: unknown) =>
          Loggers.app.warn(`Refreshing ${server.spi.name} failed`, e),
        );
      }
    };
    for (let g = 0; g < groups; g++) {
      const group = servers.slice(g * passGroup, (g + 1) * passGroup);
      if (g === 0) {
        start(group);
        continue;
      }
      const timer = setTimeout(() => {
        this.spread.delete(timer);
        start(group);
      }, g * spacing);
      this.spread.add(timer);
    }
  }
}
