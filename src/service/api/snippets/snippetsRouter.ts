import { z } from 'zod';
import type { SnippetsView } from '../../../api/snippetViews.ts';
import { Snippet } from '../../../core/snippet/Snippet.ts';
import type { SnippetProvider } from '../../../core/snippet/SnippetProvider.ts';
import { conflict, found, invalid } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { inputLimits, tagInput, tagsInput, text } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { openSession } from '../terminal/terminalRouter.ts';
import { maxInitCmdChars, openInput } from '../terminal/terminalSchemas.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

const fitsStoreKey = (name: string): boolean =>
  Buffer.byteLength(name, 'utf8') <= inputLimits.storeKey;
const storeKeyError = checkText(said('errAtMostBytes', String(inputLimits.storeKey)));

/** A snippet's name, which is also its store key. */
const snippetNameInput = text(inputLimits.name, 1).refine(fitsStoreKey, { error: storeKeyError });

const snippetInput = z.object({
  // Empty is refused with the edit screen's own words, below.
  name: text(inputLimits.name).refine(fitsStoreKey, { error: storeKeyError }),
  // It runs as a terminal's command: no longer than the terminal takes.
  script: text(maxInitCmdChars),
  tags: tagsInput.optional(),
  note: text(inputLimits.settingText).optional(),
});

function view(provider: SnippetProvider): SnippetsView {
  return { snippets: provider.snippets.map((s) => s.toJson()), tags: provider.tags };
}

function snippetOf(provider: SnippetProvider, name: string): Snippet {
  return found(provider.find(name), said('errNoSnippet', name));
}

/** The saved snippets: the list, its edits and order, and a script filled in for a server. */
export const snippetsRouter = router({
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.snippets.on(notify),
      () => view(ctx.snippets),
      signal,
      ctx.browser.feeds,
    ),
  ),

  /** Adds a snippet, or replaces the one named `old`. Tags and note are kept as typed. */
  save: procedure
    .input(z.object({ old: snippetNameInput.optional(), snippet: snippetInput }))
    .mutation(async ({ ctx, input }) => {
      const { name, script, tags, note } = input.snippet;
      if (name === '' || script === '') throw invalid(said('errFieldsEmpty'));
      // One store key per name: a second snippet of a name would replace the first one's record.
      if (name !== input.old && ctx.snippets.find(name) !== undefined) {
        throw conflict(said('errSnippetExists', name));
      }
      const snippet = new Snippet({
        name,
        script,
        tags: tags === undefined || tags.length === 0 ? undefined : tags,
        note: note === undefined || note === '' ? undefined : note,
      });
      if (input.old === undefined) await ctx.snippets.add(snippet);
      else await ctx.snippets.update(snippetOf(ctx.snippets, input.old), snippet);
    }),

  delete: procedure
    .input(z.object({ name: snippetNameInput }))
    .mutation(({ ctx, input }) => ctx.snippets.del(snippetOf(ctx.snippets, input.name))),

  renameTag: procedure
    .input(z.object({ from: tagInput, to: tagInput }))
    .mutation(({ ctx, input }) => ctx.snippets.renameTag(input.from, input.to)),

  /**
   * A card dragged in the shown list (the names under the tag filter) from `oldIndex` to the
   * insertion point `newIndex`; the whole order is stored.
   */
  move: procedure
    .input(
      z.object({
        shown: z.array(snippetNameInput).max(100_000),
        oldIndex: z.number().int().min(0),
        newIndex: z.number().int().min(0),
      }),
    )
    .mutation(({ ctx, input }) => {
      const shown = input.shown.map((name) => snippetOf(ctx.snippets, name));
      return ctx.snippets.move(shown, input.oldIndex, input.newIndex);
    }),

  /**
   * Opens a terminal on the server with the snippet's script, its placeholders filled from the
   * server's record, as the first command; the browser attaches to the returned session. The
   * script is filled here: a "${pwd}" puts the password into the shell, never into an answer.
   */
  run: procedure
    .input(openInput.omit({ initCmd: true }).extend({ name: snippetNameInput }))
    .mutation(({ ctx, input }) => {
      const { name, ...request } = input;
      const spi = serverOf(ctx.servers, input.serverId).spi;
      return openSession(ctx.terminal, {
        ...request,
        initCmd: snippetOf(ctx.snippets, name).fmtWith(spi),
      });
    }),
});
