// The key bar alone in a page, for the browser test: a textarea stands for the terminal's hidden
// input and is wired as the terminal screen wires xterm's.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { JsonMap, SnippetsView } from '../../../../../api/index.ts';
import { DialogHost } from '../../../../components/dialogs.tsx';
import { catalogueFor } from '../../../../i18n/languages.ts';
import { resolveLanguage } from '../../../../i18n/locale.ts';
import { SContext } from '../../../../i18n/useS.ts';
import { useShownLanguage } from '../../../../i18n/useShownLanguage.ts';
import { useLive } from '../../../../stores/LiveValue.ts';
import { settingsJson } from '../../../../stores/settingsStore.ts';
import { snippetList } from '../../../../stores/snippetStore.ts';
import { attachSoftBackspace } from '../softBackspace.ts';
import { useVirtKeyProvider } from '../useVirtKeys.ts';
import { VirtKeyBar } from '../VirtKeyBar.tsx';

declare global {
  interface Window {
    /** Everything sent to the "shell", in order. */
    sent: string[];
    clipboard: string[];
    setSettings(json: JsonMap): void;
    setSnippets(list: SnippetsView): void;
    mount(): void;
  }
}

window.sent = [];
window.clipboard = [];
window.setSettings = (json) => settingsJson.set(json);
window.setSnippets = (list) => snippetList.set(list);

function Harness() {
  const keys = useVirtKeyProvider();
  // The setting `locale` picks the language, as the app's root does.
  const locale = useLive(settingsJson)?.['locale'];
  const language = useShownLanguage(
    resolveLanguage(typeof locale === 'string' ? locale : 'en', []),
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const send = (data: string): void => {
    if (data !== '') window.sent.push(data);
  };

  useEffect(() => {
    const textarea = field.current;
    if (textarea === null) return;
    // As xterm does: each input is sent at once and the field is emptied.
    const handleInput = (): void => {
      const data = textarea.value;
      textarea.value = '';
      send(keys.transformInput(data));
    };
    textarea.addEventListener('input', handleInput);
    const detach = attachSoftBackspace(textarea, (data) => send(keys.transformInput(data)));
    return () => {
      textarea.removeEventListener('input', handleInput);
      detach();
    };
  }, [keys]);

  return (
    <SContext.Provider value={catalogueFor(language ?? 'en')}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <textarea ref={field} aria-label="terminal input" style={{ flex: 1 }} />
        <VirtKeyBar
          keys={keys}
          onInput={send}
          onPaste={() => window.clipboard.push('paste')}
          onCopy={() => window.clipboard.push('copy')}
          hasSelection={() => false}
          background="#000"
          foreground="#ccc"
        />
        <DialogHost />
      </div>
    </SContext.Provider>
  );
}

window.mount = () => createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
