import { saidText, type Said } from '../../shared/said/Said.ts';

// Schema checks carry plain messages; the said text behind each is found again by its English.
const saidByText = new Map<string, Said>();

/** The English message of an input check, kept so the error answer can carry its key too. */
export function checkText(said: Said): string {
  const text = saidText(said);
  saidByText.set(text, said);
  return text;
}

/** The said text of an input check's message, when Velmora worded it through `checkText`. */
export function checkSaid(message: string): Said | undefined {
  return saidByText.get(message);
}
