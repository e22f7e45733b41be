import type { Logger } from '../../shared/log/Logger.ts';
import { postJsonTo } from './webhookTarget.ts';

/** The JSON body of one post: what fired or cleared, and where. No credentials, ever. */
export interface AlertPost {
  readonly serverId: string;
  readonly name: string;
  readonly rule: string;
  readonly value: number;
  readonly threshold: number;
  readonly state: 'fire' | 'clear';
  /** ISO 8601, UTC. */
  readonly time: string;
}

export const webhookTimeoutMs = 5000;
/** Posts waiting beyond this many are dropped (oldest first), so a dead hook cannot pile up. */
export const webhookQueueMax = 100;

export type PostJson = (
  url: string,
  body: string,
  signal: AbortSignal,
  allowLocal: boolean,
) => Promise<number>;

/** The address as the log shows it: its query and user info may hold a token. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(invalid address)';
  }
}

/**
 * Sends the alert posts one after another, in the order they happened, each once with a time-out,
 * no retry and no redirect followed. A failure is logged; nothing waits for a post.
 */
export class AlertWebhook {
  private readonly queue: { url: string; post: AlertPost; allowLocal: boolean }[] = [];
  private sending = false;
  private closed = false;
  private current: AbortController | undefined;

  constructor(
    private readonly log: Logger,
    private readonly postJson: PostJson = postJsonTo,
    private readonly timeoutMs = webhookTimeoutMs,
  ) {}

  /** Queues `post` for `url`; `allowLocal` lets it go to this machine or its link. */
  send(url: string, post: AlertPost, allowLocal = false): void {
    if (this.closed || url === '') return;
    if (this.queue.length >= webhookQueueMax) {
      const dropped = this.queue.shift();
      this.log.warn(
        `The alert webhook is behind: dropped the ${dropped?.post.state} of ${dropped?.post.rule} on ${dropped?.post.name}`,
      );
    }
    this.queue.push({ url, post, allowLocal });
    if (!this.sending) void this.drain();
  }

  /** Ends a post in flight and drops the rest (shutdown). */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.current?.abort(new Error('The service is stopping.'));
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        await this.postOne(next.url, next.post, next.allowLocal);
      }
    } finally {
      this.sending = false;
    }
  }

  private async postOne(url: string, post: AlertPost, allowLocal: boolean): Promise<void> {
    const what = `the ${post.state} of ${post.rule} on ${post.name} to ${shownUrl(url)}`;
    // A timer of our own: a timeout signal held only by a combined one can be collected unfired.
    const abort = new AbortController();
    this.current = abort;
    const timer = setTimeout(
      () => abort.abort(new Error(`No answer within ${this.timeoutMs / 1000} s`)),
      this.timeoutMs,
    );
    try {
      const status = await this.postJson(url, JSON.stringify(post), abort.signal, allowLocal);
      if (status < 200 || status >= 300) {
        this.log.warn(`The alert webhook answered ${status} to ${what}`);
      }
    } catch (error) {
      if (this.closed) return;
      this.log.warn(`The alert webhook failed to take ${what}`, error);
    } finally {
      clearTimeout(timer);
      this.current = undefined;
    }
  }
}
