import { z } from 'zod';
import {
  alertLimits,
  cpuMinutesLimit,
  isWebhookUrl,
  webhookUrlMax,
  type AlertRuleKind,
} from '../../../shared/alert/alertConfig.ts';
import { invalidBecause } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { serverIdInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

/** A rule's threshold in its range; `down` counts polls, so it takes whole numbers. */
const ruleInput = (kind: AlertRuleKind) => {
  const { min, max } = alertLimits[kind];
  const threshold = z.number().min(min).max(max);
  return z.object({
    enabled: z.boolean(),
    threshold: kind === 'down' ? threshold.int() : threshold,
    minutes:
      kind === 'cpu'
        ? z.number().int().min(cpuMinutesLimit.min).max(cpuMinutesLimit.max)
        : z.number().int().min(0).max(cpuMinutesLimit.max),
  });
};

const rulesInput = z.object({
  down: ruleInput('down'),
  disk: ruleInput('disk'),
  cpu: ruleInput('cpu'),
  temp: ruleInput('temp'),
});

/** A server's own rules: any of the four. */
const ownRulesInput = rulesInput.partial();

/** At most this many servers with rules of their own. */
const maxOwnRules = 10_000;

export const alertConfigInput = z.object({
  webhookUrl: z
    .string()
    .trim()
    .max(webhookUrlMax)
    .refine(isWebhookUrl, checkText(said('errWebhookUrl'))),
  webhookAllowLocal: z.boolean().optional(),
  defaults: rulesInput,
  servers: z
    .record(serverIdInput, ownRulesInput)
    .refine((servers) => Object.keys(servers).length <= maxOwnRules, {
      error: checkText(said('errOwnRulesAtMost', String(maxOwnRules))),
    }),
});

export const alertsRouter = router({
  /** The alerts on now, then again after every fire and clear. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.alerts.on(notify),
      () => ctx.alerts.active,
      signal,
      ctx.browser.feeds,
    ),
  ),

  /** Stores the rules and the webhook; each server follows them from its next poll. */
  putConfig: procedure.input(alertConfigInput).mutation(async ({ ctx, input }) => {
    await ctx.alerts.putConfig(input).catch((error: unknown) => {
      throw invalidBecause(error);
    });
  }),
});
