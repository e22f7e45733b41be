import { questionTimeoutMs } from '../../questions/BrowserQuestions.ts';

interface Waiting {
  readonly browser: number;
  readonly settle: (password: string | undefined) => void;
}

/**
 * Password prompts of commands a browser started (sudo's, for the power actions): only that
 * browser is asked and only it may answer. No answer in time, or the browser going away,
 * counts as declined.
 */
export class PasswordAsks {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly timeoutMs = questionTimeoutMs) {}

  get pendingCount(): number {
    return this.waiting.size;
  }

  /**
   * Asks `browser` for a password: `announce` sends it the question's id. Resolves with the
   * answer, or undefined when declined, timed out or `signal` aborted.
   */
  ask(
    browser: number,
    signal: AbortSignal | undefined,
    announce: (askId: number) => void,
  ): Promise<string | undefined> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(undefined), this.timeoutMs);
      timer.unref();
      const onAbort = (): void => settle(undefined);
      const settle = (password: string | undefined): void => {
        if (!this.waiting.delete(id)) return;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(password);
      };
      this.waiting.set(id, { browser, settle });
      if (signal?.aborted === true) return settle(undefined);
      signal?.addEventListener('abort', onAbort);
      announce(id);
    });
  }

  /** False when the question is not open, or was put to another browser. */
  answer(browser: number, id: number, password: string | undefined): boolean {
    const entry = this.waiting.get(id);
    if (entry === undefined || entry.browser !== browser) return false;
    entry.settle(password);
    return true;
  }
}
