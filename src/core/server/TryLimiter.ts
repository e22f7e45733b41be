/**
 * Counts consecutive failures per server id and stops automatic retries once the count reaches
 * the `maxRetryCount` setting (0 or less: never stop). Counts are never reset by time.
 */
export class TryLimiter {
  private readonly counts = new Map<string, number>();

  /** @param maxRetryCount read on every check, so a changed setting applies at once */
  constructor(private readonly maxRetryCount: () => number) {}

  canTry(id: string): boolean {
    const max = this.maxRetryCount();
    return max <= 0 || this.count(id) < max;
  }

  inc(id: string): void {
    this.counts.set(id, this.count(id) + 1);
  }

  reset(id: string): void {
    this.counts.delete(id);
  }

  count(id: string): number {
    return this.counts.get(id) ?? 0;
  }
}
