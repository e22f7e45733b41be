import { z } from 'zod';
import { Loggers } from '../../../shared/log/Loggers.ts';
import type { JsonMap } from '../../../shared/util/jsonText.ts';
import { invalidBecause } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { inputLimits, jsonInput, settingValueInput, storeKey, text } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { saveRawSettings, settingsJson } from '../../../core/settings/rawSettings.ts';
import { putSetting } from '../../../core/settings/settingPut.ts';

const putInput = z.object({ key: storeKey, value: settingValueInput });

const saveInput = z.object({
  /** The editor's text. */
  text: text(inputLimits.settingsText),
  /** The map the editor was opened with. */
  shown: z.record(storeKey, jsonInput),
});

export const settingsRouter = router({
  /** The whole settings box as JSON, now and after every change. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.settings.box.watch(notify),
      () => settingsJson(ctx.settings),
      signal,
      ctx.browser.feeds,
    ),
  ),

  /** One setting written through its property (switches, pickers): checked and stamped. */
  put: procedure.input(putInput).mutation(async ({ ctx, input }) => {
    await putSetting(ctx.settings, input.key, input.value).catch((error: unknown) => {
      throw invalidBecause(error);
    });
  }),

  /** Deletes every setting: each reads as its default again. */
  clear: procedure.mutation(async ({ ctx }) => {
    await ctx.settings.box.clear();
  }),

  /** The raw settings editor's save; the error message is the reason to show after "Save:". */
  saveJson: procedure.input(saveInput).mutation(async ({ ctx, input }) => {
    await saveRawSettings(ctx.settings, input.text, input.shown as JsonMap).catch(
      (error: unknown) => {
        Loggers.app.warn('Update json settings failed', error);
        throw invalidBecause(error);
      },
    );
  }),
});
