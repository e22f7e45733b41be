import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type ServiceFixture } from '../../service/testing/serviceFixture.ts';
import { SDe } from './de.ts';
import { errorText } from './errorText.ts';
import { SFr } from './fr.ts';
import { SId } from './id.ts';
import { SZhTw } from './zhTw.ts';
import { refusal } from '../../service/testing/refusal.ts';

let fx: ServiceFixture;
beforeAll(async () => {
  fx = await startTestService();
});
afterAll(async () => {
  await fx?.close();
});

describe('failures of backups, keys and settings', () => {
  it('read in the browser language, through the worker pool too', async () => {
    const api = await fx.client();
    try {
      const sealed = (await api.trpc.backup.exportText.mutate({ passphrase: 'pp' })).text;
      const wrong = await refusal(
        api.trpc.backup.restore.mutate({ text: sealed, passphrase: 'x' }),
      );
      expect(errorText(wrong, SFr)).toBe(
        'La phrase secrète n’ouvre pas cette sauvegarde (ou le fichier a été modifié).',
      );

      // Unscrambled in a worker, which hands its reason back as data.
      const plain = (await api.trpc.backup.exportText.mutate()).text;
      const cut = await refusal(api.trpc.backup.restore.mutate({ text: plain.slice(0, 100) }));
      expect(errorText(cut, SZhTw)).toBe('備份不是由數字組成的 JSON 陣列：可能不完整或已損毀。');

      // Parsed in a worker, which fails with a said error; ssh2's own reason stays as it came.
      const text =
        '-----BEGIN OPENSSH PRIVATE KEY-----\nbm9rZXk=\n-----END OPENSSH PRIVATE KEY-----';
      const key = await refusal(api.trpc.keys.save.mutate({ id: 'bad', privateKey: text }));
      expect(errorText(key, SId)).toMatch(/^Ini bukan kunci privat yang dapat digunakan: \S/);

      const list = await refusal(api.trpc.settings.saveJson.mutate({ text: '[1]', shown: {} }));
      expect(errorText(list, SDe)).toBe(
        'Die Einstellungen müssen ein JSON-Objekt sein, nicht eine Liste.',
      );
    } finally {
      api.close();
    }
  });
});
