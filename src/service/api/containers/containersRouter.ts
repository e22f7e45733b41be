import { z } from 'zod';
import { newContainerArgs } from '../../../shared/container/containerCommands.ts';
import type { ContainerErr, ContainerErrView } from '../../../shared/container/ContainerErr.ts';
import { containerTypes } from '../../../shared/container/ContainerType.ts';
import { invalidBecause } from '../apiErrors.ts';
import { serverIdInput } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';
import {
  containerIdInput,
  dockerHostInput,
  extraArgsInput,
  imageInput,
  screenInput,
} from './containerSchemas.ts';

const screen = z.object({ screen: screenInput });

/** What an engine command answers: the engine's error, or null when it worked. */
const outcome = (error: ContainerErr | undefined): { error: ContainerErrView | null } => ({
  error: error?.toJson() ?? null,
});

/** The container screen: one provider per open screen, and what its buttons do. */
export const containersRouter = router({
  /**
   * Opens a container screen for a server and sends its state on every change, sudo's prompts
   * included (answered with `serverActions.answerPassword`). Unsubscribing closes the screen.
   */
  watch: procedure
    .input(screen.extend({ id: serverIdInput }))
    .subscription(({ ctx, input, signal }) => {
      serverOf(ctx.servers, input.id);
      return ctx.containers.watch(
        ctx.browser.id,
        input.screen,
        input.id,
        () => ctx.servers.pick(input.id)?.client,
        signal,
        ctx.browser.feeds,
      );
    }),

  refresh: procedure.input(screen).mutation(async ({ ctx, input }) => {
    await ctx.containers.provider(ctx.browser.id, input.screen).refresh();
  }),

  /** Start, stop or restart a container. */
  control: procedure
    .input(
      screen.extend({
        action: z.enum(['start', 'stop', 'restart']),
        containerId: containerIdInput,
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const provider = ctx.containers.provider(ctx.browser.id, input.screen);
      return outcome(await provider[input.action](input.containerId));
    }),

  delete: procedure
    .input(screen.extend({ containerId: containerIdInput, force: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const provider = ctx.containers.provider(ctx.browser.id, input.screen);
      return outcome(await provider.delete(input.containerId, input.force));
    }),

  /** Removes an image; `force` removes the containers that use it as well. */
  removeImage: procedure
    .input(screen.extend({ imageId: imageInput, force: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const provider = ctx.containers.provider(ctx.browser.id, input.screen);
      return outcome(await provider.removeImage(input.imageId, input.force));
    }),

  /** The new-container flow's "Run": the same arguments as its preview. */
  create: procedure
    .input(
      screen.extend({
        image: imageInput,
        name: z.string().max(255),
        extraArgs: extraArgsInput,
        command: extraArgsInput.default(''),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const provider = ctx.containers.provider(ctx.browser.id, input.screen);
      return outcome(
        await provider.run(
          newContainerArgs(input.image, input.name, input.extraArgs, input.command),
        ),
      );
    }),

  setType: procedure
    .input(screen.extend({ type: z.enum(containerTypes) }))
    .mutation(async ({ ctx, input }) => {
      await ctx.containers.provider(ctx.browser.id, input.screen).setType(input.type);
    }),

  /** Stores the server's DOCKER_HOST (trimmed; empty for none) and lists again. */
  setDockerHost: procedure
    .input(screen.extend({ host: dockerHostInput }))
    .mutation(async ({ ctx, input }) => {
      const provider = ctx.containers.provider(ctx.browser.id, input.screen);
      await provider.setDockerHost(input.host).catch((error: unknown) => {
        throw invalidBecause(error);
      });
    }),
});
