import { currentS } from '../../i18n/useS.ts';
import { goHistory } from './sftpClient.ts';
import { askText } from './textAsk.tsx';

/** The "Go to" dialog: a path, absolute or relative; offers earlier ones when they are kept. */
export async function showGoTo(recordHistory: boolean): Promise<string | undefined> {
  const s = currentS();
  const suggestions = recordHistory ? await goHistory().catch(() => []) : undefined;
  const answer = await askText({
    title: s.goto,
    label: s.path,
    buttons: [{ label: s.ok, value: 'ok' }],
    submitValue: 'ok',
    ...(suggestions === undefined ? {} : { suggestions }),
  });
  return answer?.button === 'ok' ? answer.text : undefined;
}
