import { z } from 'zod';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import type { PrivateKeyInfo } from '../../../core/key/PrivateKeyInfo.ts';
import { KeyDraftError } from '../../../core/key/PrivateKeyProvider.ts';
import { readSystemKey, systemKeyOffered } from '../../../core/key/systemKey.ts';
import { found, invalidBecause, missing } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { keyIdInput, keyTextInput, passphraseInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';

function keyView(info: PrivateKeyInfo): PrivateKeyView {
  return { id: info.id, type: info.type ?? null };
}

/** The host's own key, for a browser on the host only: nobody else may read that file. */
async function systemKey(onHost: boolean): Promise<PrivateKeyInfo> {
  const info = onHost ? await readSystemKey() : undefined;
  if (info === undefined) {
    throw missing(said('errSystemKeyLocal'));
  }
  return info;
}

/** An empty field, a wrong passphrase, a text that is no key: the user's to fix. */
function refusedKey(error: unknown): never {
  if (error instanceof KeyDraftError) throw invalidBecause(error);
  throw error;
}

const saveInput = z.object({
  oldId: keyIdInput.optional(),
  systemKey: z.boolean().optional(),
  id: keyIdInput,
  privateKey: keyTextInput.optional(),
  passphrase: passphraseInput.optional(),
});

/** The private keys: names and types go to the browser, key texts only come from it. */
export const keysRouter = router({
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.keys.on(notify),
      () => ctx.keys.pkis.map(keyView),
      signal,
      ctx.browser.feeds,
    ),
  ),

  /**
   * Adds a key, or replaces `oldId` (or the offered system key); without `privateKey` the
   * edited key keeps its text. An encrypted key is stored decrypted with `passphrase`.
   */
  save: procedure.input(saveInput).mutation(async ({ ctx, input }) => {
    const old =
      input.systemKey === true
        ? await systemKey(ctx.browser.onHost)
        : input.oldId === undefined
          ? undefined
          : found(ctx.keys.find(input.oldId), said('errNoPrivateKey', input.oldId));
    const draft = { id: input.id, privateKey: input.privateKey, passphrase: input.passphrase };
    const saved = await ctx.keys.save(draft, old).catch(refusedKey);
    return keyView(saved);
  }),

  delete: procedure
    .input(z.object({ id: keyIdInput }))
    .mutation(({ ctx, input }) =>
      ctx.keys.delete(found(ctx.keys.find(input.id), said('errNoPrivateKey', input.id))),
    ),

  /** Whether to offer the host's ~/.ssh/id_rsa: a browser on the host and no key stored. */
  systemKeyOffer: procedure.query(
    async ({ ctx }) => ctx.browser.onHost && (await systemKeyOffered(ctx.keys.pkis)),
  ),
});
