import { saidOf, saidText, type Said } from '../../shared/said/Said.ts';
import { messageOf } from '../../shared/util/messageOf.ts';

/** A refusal's JSON body: the English message, and its key when Velmora worded it. */
export interface AnswerBody {
  readonly message: string;
  readonly said?: Said;
}

/** The body saying `text`: as given, or said by key so the page can show its language. */
export function answerBody(text: string | Said): AnswerBody {
  return typeof text === 'string' ? { message: text } : { message: saidText(text), said: text };
}

/** The body for `error`: its message, with the key where Velmora worded it. */
export function errorBody(error: unknown): AnswerBody {
  const message = messageOf(error);
  const said = saidOf(error, message);
  return said === undefined ? { message } : { message, said };
}
