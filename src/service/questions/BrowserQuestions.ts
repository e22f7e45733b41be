import type { HostKeyQuestion } from '../../shared/ssh/HostKeyQuestion.ts';
import { Emitter } from '../../core/util/Emitter.ts';
import type { PendingQuestion } from '../../api/views.ts';

export type { PendingQuestion } from '../../api/views.ts';

/** How long a question waits for an answer before it counts as refused. */
export const questionTimeoutMs = 120_000;

interface Waiting {
  readonly question: PendingQuestion;
  readonly settle: (accepted: boolean) => void;
}

/**
 * Questions for the user from work no browser started (the polling cycle meeting an unknown
 * host key): every connected browser sees them, the first answer counts, and no answer in time
 * refuses.
 */
export class BrowserQuestions {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly changes: Emitter<void>;

  constructor(
    private readonly timeoutMs = questionTimeoutMs,
    onListenerError?: (error: unknown) => void,
  ) {
    this.changes = new Emitter(onListenerError);
  }

  /** Oldest first. */
  get pending(): PendingQuestion[] {
    return [...this.waiting.values()].map((entry) => entry.question);
  }

  /**
   * Whether to trust a host key seen for the first time. A `withdrawn` signal that aborts takes
   * the question back from the browsers and counts as a refusal.
   */
  confirmHostKey(hostKey: HostKeyQuestion, withdrawn?: AbortSignal): Promise<boolean> {
    if (withdrawn?.aborted === true) return Promise.resolve(false);
    const question: PendingQuestion = { id: this.nextId++, kind: 'hostKey', hostKey };
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(false), this.timeoutMs);
      timer.unref();
      const onWithdrawn = (): void => settle(false);
      withdrawn?.addEventListener('abort', onWithdrawn, { once: true });
      const settle = (accepted: boolean): void => {
        clearTimeout(timer);
        withdrawn?.removeEventListener('abort', onWithdrawn);
        if (!this.waiting.delete(question.id)) return;
        resolve(accepted);
        this.changes.emit();
      };
      this.waiting.set(question.id, { question, settle });
      this.changes.emit();
    });
  }

  /** Answers a question; false when it was already answered or timed out. */
  answer(id: number, accepted: boolean): boolean {
    const entry = this.waiting.get(id);
    if (entry === undefined) return false;
    entry.settle(accepted);
    return true;
  }

  /** Refuses everything still open (shutdown). */
  refuseAll(): void {
    for (const entry of [...this.waiting.values()]) entry.settle(false);
  }

  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }
}
