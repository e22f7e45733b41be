// The alert rules and where they apply; pure, so the browser reads a stored value the same way.

export const alertRuleKinds = ['down', 'disk', 'cpu', 'temp'] as const;

/**
 * `down`: the server failed this many polls in a row. `disk`: a mounted disk is used more than
 * `threshold` %. `cpu`: the processor was busier than `threshold` % for `minutes`. `temp`: the
 * processor is hotter than `threshold` °C.
 */
export type AlertRuleKind = (typeof alertRuleKinds)[number];

export interface AlertRule {
  readonly enabled: boolean;
  readonly threshold: number;
  /** Only the `cpu` rule reads it. */
  readonly minutes: number;
}

export type AlertRules = Readonly<Record<AlertRuleKind, AlertRule>>;

export interface AlertConfig {
  /** Where each fire and clear is posted; empty for none. */
  readonly webhookUrl: string;
  /** Posts may go to this machine or its link (loopback, link-local); refused otherwise. */
  readonly webhookAllowLocal?: boolean;
  readonly defaults: AlertRules;
  /** Per server id: the rules it sets for itself; the others come from `defaults`. */
  readonly servers: Readonly<Record<string, Partial<AlertRules>>>;
}

/** The range of each rule's threshold, and of the minutes of `cpu`. */
export const alertLimits: Readonly<Record<AlertRuleKind, { min: number; max: number }>> = {
  down: { min: 1, max: 100 },
  disk: { min: 1, max: 100 },
  cpu: { min: 1, max: 100 },
  temp: { min: 1, max: 200 },
};
export const cpuMinutesLimit = { min: 1, max: 1440 } as const;
export const webhookUrlMax = 2048;

export const defaultAlertRules: AlertRules = {
  down: { enabled: true, threshold: 3, minutes: 0 },
  disk: { enabled: true, threshold: 90, minutes: 0 },
  cpu: { enabled: true, threshold: 90, minutes: 5 },
  temp: { enabled: true, threshold: 85, minutes: 0 },
};

export const defaultAlertConfig: AlertConfig = {
  webhookUrl: '',
  defaults: defaultAlertRules,
  servers: {},
};

/** The rules that apply to one server: its own where it has them, else the defaults. */
export function rulesFor(config: AlertConfig, serverId: string): AlertRules {
  const own = Object.hasOwn(config.servers, serverId) ? config.servers[serverId] : undefined;
  return { ...config.defaults, ...own };
}

/**
 * Whether the alerts reach someone while no browser shows the app: a webhook is set and some
 * rule is on. Polling keeps running for them then.
 */
export function alertsNeedPolling(config: AlertConfig): boolean {
  if (config.webhookUrl === '') return false;
  return [config.defaults, ...Object.values(config.servers)].some((rules) =>
    alertRuleKinds.some((kind) => rules[kind]?.enabled === true),
  );
}

/** Whether `url` is an absolute http or https address (empty counts as "no webhook"). */
export function isWebhookUrl(url: string): boolean {
  if (url === '') return true;
  if (url.length > webhookUrlMax) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const inRange = (value: unknown, limit: { min: number; max: number }): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= limit.min && value <= limit.max;

/** A stored rule read back; fields that are missing or out of range take `fallback`'s. */
function readRule(kind: AlertRuleKind, value: unknown, fallback: AlertRule): AlertRule {
  if (!isRecord(value)) return fallback;
  return {
    enabled: typeof value.enabled === 'boolean' ? value.enabled : fallback.enabled,
    threshold: inRange(value.threshold, alertLimits[kind]) ? value.threshold : fallback.threshold,
    minutes:
      kind === 'cpu' && inRange(value.minutes, cpuMinutesLimit) ? value.minutes : fallback.minutes,
  };
}

/**
 * The configuration from its stored JSON text. Anything unreadable reads as the default, so a
 * damaged or hand-edited value never stops the alerts of the servers it does not concern.
 */
export function parseAlertConfig(text: string): AlertConfig {
  let json: unknown;
  try {
    json = text === '' ? {} : JSON.parse(text);
  } catch {
    return defaultAlertConfig;
  }
  if (!isRecord(json)) return defaultAlertConfig;
  const defaults = {} as Record<AlertRuleKind, AlertRule>;
  const storedDefaults = isRecord(json.defaults) ? json.defaults : {};
  for (const kind of alertRuleKinds) {
    defaults[kind] = readRule(kind, storedDefaults[kind], defaultAlertRules[kind]);
  }
  const servers: Record<string, Partial<AlertRules>> = {};
  if (isRecord(json.servers)) {
    for (const [id, stored] of Object.entries(json.servers)) {
      // An own "__proto__" key of the parsed text would replace the object's prototype.
      if (!isRecord(stored) || id === '__proto__') continue;
      const own: Partial<Record<AlertRuleKind, AlertRule>> = {};
      for (const kind of alertRuleKinds) {
        if (stored[kind] !== undefined) own[kind] = readRule(kind, stored[kind], defaults[kind]);
      }
      servers[id] = own;
    }
  }
  const url = typeof json.webhookUrl === 'string' ? json.webhookUrl : '';
  return {
    webhookUrl: isWebhookUrl(url) ? url : '',
    ...(json.webhookAllowLocal === true && { webhookAllowLocal: true }),
    defaults,
    servers,
  };
}
