import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { said, SaidError } from '../../shared/said/Said.ts';
import { startTestService, type ServiceFixture } from '../../service/testing/serviceFixture.ts';
import { SDe } from './de.ts';
import { SEn } from './en.ts';
import { SFr } from './fr.ts';
import { SZhTw } from './zhTw.ts';
import { errorText } from './errorText.ts';
import { problemAt } from './apiErrors.ts';
import { answerError } from '../platform/answerError.ts';
import { apiPaths } from '../../api/endpoints.ts';
import { refusal } from '../../service/testing/refusal.ts';

let fx: ServiceFixture;
beforeAll(async () => {
  fx = await startTestService();
});
afterAll(async () => {
  await fx?.close();
});

describe('error texts', () => {
  it('show what the service said by key in the browser language, anything else as it came', async () => {
    const api = await fx.client();
    try {
      const missing = await refusal(api.trpc.servers.refresh.mutate({ id: 'gone' }));
      expect(errorText(missing, SDe)).toBe('Es gibt keinen Server „gone“.');
      expect(errorText(missing, SEn)).toBe('There is no server "gone".');
      const outside = await refusal(api.trpc.files.read.query({ path: '/etc/passwd' }));
      expect(errorText(outside, SDe)).toBe(
        '„/etc/passwd“ liegt außerhalb des Datenverzeichnisses ….',
      );
      // The schema library's own words stay as they came.
      const library = await refusal(
        api.trpc.servers.refresh.mutate({ id: 5 as unknown as string }),
      );
      expect(errorText(library, SDe)).toBe((library as Error).message);
      expect((library as Error).message).toMatch(/expected string/);
    } finally {
      api.close();
    }
  });

  it('show a refused form field by field, with the screen labels, in the browser language', async () => {
    const api = await fx.client();
    try {
      const draft = { name: 'n'.repeat(200), ip: 'a b', port: 0, user: 'u', tags: [''] };
      const refused = await refusal(
        api.trpc.serverEdit.save.mutate({ draft: { ...draft, autoConnect: false } }),
      );
      const english =
        'Name: at most 128 characters; Host: a host name or an IP address: no spaces, "/", "@", ' +
        '"?", "#" or port, and no "-" at the start.; Port: from 1 to 65535; Tags: a tag cannot be empty';
      expect(errorText(refused, SEn)).toBe(english);
      expect((refused as Error).message).toBe(english);
      expect(errorText(refused, SFr)).toBe(
        'Nom : 128 caractères au plus; Hôte : un nom d’hôte ou une adresse IP : sans espace, ' +
          '« / », « @ », « ? », « # » ni port, et sans « - » au début.; Port : de 1 à 65535; ' +
          'Étiquettes : une étiquette ne peut pas être vide',
      );
      expect(problemAt(refused, 'draft.port', SZhTw)).toBe('範圍是 1 到 65535');
      expect(problemAt(refused, 'draft.tags', SZhTw)).toBe('標籤不得為空');

      await api.trpc.snippets.save.mutate({ snippet: { name: 'go', script: 'ls', tags: [] } });
      const taken = await refusal(
        api.trpc.snippets.save.mutate({ snippet: { name: 'go', script: 'pwd', tags: [] } }),
      );
      expect((taken as Error).message).toBe('A snippet named "go" already exists.');
      expect(errorText(taken, SZhTw)).toBe('已有名為「go」的程式碼片段。');
    } finally {
      api.close();
    }
  });

  it('show a refusal of an HTTP route in the browser language, and the page fallback for others', async () => {
    const cookie = await fx.signIn();
    const response = await fetch(`${fx.origin}${apiPaths.fonts}?name=font.exe`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', cookie, origin: fx.origin },
      body: new Uint8Array(16),
    });
    const refused = answerError(await response.json(), `HTTP ${response.status}`);
    expect(refused.message).toBe(
      'Pick a font file: a .ttf, .otf, .ttc, .woff or .woff2 file with a plain name.',
    );
    expect(errorText(refused, SFr)).toBe(
      'Choisissez un fichier de police : un fichier .ttf, .otf, .ttc, .woff ou .woff2 au nom simple.',
    );
    expect(errorText(answerError('<html>', 'HTTP 502'), SFr)).toBe('HTTP 502');
  });

  it.each([
    ['an unknown key', { key: 'errNope', args: [] }],
    ['too few arguments', { key: 'errNoServer', args: [] }],
    ['an argument that is not a text', { key: 'errNoServer', args: [7] }],
    ['a nested argument that is not said', { key: 'errNoServer', args: [{ key: 'x', args: [] }] }],
    ['a key of the object prototype', { key: 'toString', args: [] }],
  ])('fall back to the message for %s', (_, value) => {
    const answer = Object.assign(new Error('As it came'), { data: { said: value } });
    expect(errorText(answer, SDe)).toBe('As it came');
  });

  it('builds said arguments in the same language', () => {
    const error = new SaidError(said('errNoServer', said('errNoSnippet', 'x')));
    expect(error.message).toBe('There is no server "There is no snippet "x".".');
    const answer = Object.assign(new Error(error.message), { data: { said: error.said } });
    expect(errorText(answer, SDe)).toBe('Es gibt keinen Server „Es gibt kein Snippet „x“.“.');
  });
});
