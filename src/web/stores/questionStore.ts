import type { PendingQuestion } from '../../api/index.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';

/** The service's open questions to the user (unknown host keys), oldest first. */
export const pendingQuestions = new LiveValue<readonly PendingQuestion[]>([]);

/**
 * Answers a question. Another browser may have answered it first, or it timed out: that is no
 * failure here, the question just goes away.
 */
export async function answerQuestion(id: number, accept: boolean): Promise<void> {
  pendingQuestions.set(pendingQuestions.get().filter((q) => q.id !== id));
  await api()
    .questions.answer.mutate({ id, accept })
    .catch(() => undefined);
}
