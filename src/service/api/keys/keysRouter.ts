import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import type { PrivateKeyInfo } from '../../../core/key/PrivateKeyInfo.ts';
import { KeyDraftError } from '../../../core/key/PrivateKeyProvider.ts';
import { readSystemKey } from '../../../core/key/systemKey.ts';
import { Pros } from '../../Pros.ts';
import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';
import { keyId, keyText, passphrase } from './keySchemas.ts';

function keyView(info: PrivateKeyInfo): PrivateKeyView {
  return { id: info.id, type: info.type ?? null };
}

function listedKey(id: string): PrivateKeyInfo {
  const info = Pros.key.find(id);
  if (info === undefined) {
    throw new TRPCError({ code: 'NOT_FOUND', message: `There is no private key "${id}".` });
  }
  return info;
}

/** The host's own key, for a browser on the host only: nobody else may read that file. */
async function systemKey(onHost: boolean): Promise<PrivateKeyInfo> {
  const info = onHost ? await readSystemKey() : undefined;
  if (info === undefined) {
    throw new TRPCError({
      code: 'NOT_FOUND',
      message: 'The system key ~/.ssh/id_rsa is offered only to a browser on this machine.',
    });
  }
  return info;
}

/** The private keys: names and types go to the browser, key texts only come from it. */
export const keysRouter = router({
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => Pros.key.on(notify),
      () => Pros.key.pkis.map(keyView),
      signal,
      ctx.browser.feeds,
    ),
  ),

  /**
   * Adds a key, or replaces `oldId` (or the offered system key); without `privateKey` the
   * edited key keeps its text. An encrypted key is stored decrypted with `passphrase`.
   */
  save: procedure
    .input(
      z.object({
        oldId: keyId.optional(),
        systemKey: z.boolean().optional(),
        id: keyId,
        privateKey: keyText.optional(),
        passphrase: passphrase.optional(),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const old =
        input.systemKey === true
          ? await systemKey(ctx.browser.onHost)
          : input.oldId === undefined
            ? undefined
            : listedKey(input.oldId);
      try {
        const saved = await Pros.key.save(
          { id: input.id, privateKey: input.privateKey, passphrase: input.passphrase },
          old,
        );
        return keyView(saved);
      } catch (error) {
        // An empty field, a wrong passphrase, a text that is no key: the user's to fix.
        if (error instanceof KeyDraftError) {
          throw new TRPCError({ code: 'BAD_REQUEST', message: error.message });
        }
        throw error;
      }
    }),

  delete: procedure.input(z.object({ id: keyId })).mutation(async ({ input }) => {
    await Pros.key.delete(listedKey(input.id));
  }),

  /** Whether to offer the host's ~/.ssh/id_rsa: a browser on the host and no key stored. */
  systemKeyOffer: procedure.query(async ({ ctx }) => {
    if (!ctx.browser.onHost || Pros.key.pkis.length > 0) return false;
    return (await readSystemKey()) !== undefined;
  }),
});
