/** How long a browser has to answer a WebAuthn challenge. */
const challengeMs = 5 * 60 * 1000;
/** Open challenges at most: sign-in options are asked without a session. */
const maxOpen = 1000;

/** WebAuthn challenges handed out, each answered once and only while fresh. */
export class Challenges {
  private readonly open = new Map<string, { challenge: string; expires: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(key: string, challenge: string): void {
    const now = this.now();
    for (const [k, entry] of this.open) if (entry.expires <= now) this.open.delete(k);
    // The oldest gives way: a flood of requests cannot grow this without bound.
    if (this.open.size >= maxOpen) this.open.delete(this.open.keys().next().value ?? '');
    this.open.delete(key);
    this.open.set(key, { challenge, expires: now + challengeMs });
  }

  /** The challenge issued under `key`, if still fresh; it cannot be taken again. */
  take(key: string): string | undefined {
    const entry = this.open.get(key);
    this.open.delete(key);
    return entry !== undefined && entry.expires > this.now() ? entry.challenge : undefined;
  }
}
