// The refusals of the service's HTTP routes (file and font transfers), read like API answers.
import { parseSaid, type Said } from '../../shared/said/Said.ts';

/** A refused request: the service's message, and its key where it said one (for errorText). */
export class AnswerError extends Error {
  readonly data: { readonly said?: Said };

  constructor(message: string, said?: Said) {
    super(message);
    this.data = said === undefined ? {} : { said };
  }
}

/** The refusal in the JSON body `body` ({message, said}); `fallback` when it holds no message. */
export function answerError(body: unknown, fallback: string): AnswerError {
  if (typeof body !== 'object' || body === null) return new AnswerError(fallback);
  const { message, said } = body as Record<string, unknown>;
  if (typeof message !== 'string') return new AnswerError(fallback);
  return new AnswerError(message, parseSaid(said));
}

/** The refusal of `text`, a JSON body as it came; `fallback` when it is none. */
export function answerErrorOfText(text: string, fallback: string): AnswerError {
  try {
    return answerError(JSON.parse(text) as unknown, fallback);
  } catch {
    return new AnswerError(fallback);
  }
}
