import { Logger } from '../../shared/log/Logger.ts';
import { ServerState, type Server } from '../server/Server.ts';
import type { ServerProviderEvent } from '../server/ServerProvider.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import { Cpus } from '../../shared/status/Cpus.ts';
import type { ServerStatus } from '../../shared/status/ServerStatus.ts';
import { Temperatures } from '../../shared/status/Temperatures.ts';
import { Emitter } from '../util/Emitter.ts';
import {
  alertRuleKinds,
  isWebhookUrl,
  parseAlertConfig,
  rulesFor,
  type AlertConfig,
} from '../../shared/alert/alertConfig.ts';
import {
  emptyTrack,
  evaluateAlerts,
  type AlertChange,
  type AlertTrack,
  type PollSample,
} from './alertEvaluation.ts';
import { AlertWebhook, type PostJson } from './AlertWebhook.ts';
import type { AlertView } from './alertEvaluation.ts';

export type { AlertView } from './alertEvaluation.ts';

/** What the alerts use of the server provider. */
export interface AlertServers {
  onPassEnd(listener: (server: Server) => void): () => void;
  on(listener: (event: ServerProviderEvent) => void): () => void;
  readonly servers: readonly Server[];
}

export interface AlertProviderOptions {
  readonly settings: SettingStore;
  readonly servers: AlertServers;
  readonly now?: () => number;
  /** How a webhook post is sent; `fetch` by default. */
  readonly postJson?: PostJson;
  readonly onListenerError?: (error: unknown) => void;
}

/** The fullest disk that is not hidden by `diskIgnorePath`, % used. */
function fullestDisk(status: ServerStatus, ignore: readonly string[]): number | undefined {
  let fullest: number | undefined;
  for (const disk of status.disk) {
    if (ignore.some((prefix) => disk.dev.startsWith(prefix))) continue;
    fullest = Math.max(fullest ?? 0, disk.usedPercent);
  }
  return fullest;
}

/**
 * Evaluates every server's alert rules at the end of each of its polls, keeps the alerts that
 * are on, and reports each fire and clear to the debug log and the webhook. One server's
 * evaluation never touches another's.
 */
export class AlertProvider {
  private readonly tracks = new Map<string, AlertTrack>();
  private readonly names = new Map<string, string>();
  private readonly changes: Emitter<void>;
  private readonly log = new Logger('Alert');
  private readonly webhook: AlertWebhook;
  private readonly now: () => number;
  private stops: (() => void)[] = [];
  private cached: { text: string; config: AlertConfig } | undefined;

  constructor(private readonly deps: AlertProviderOptions) {
    this.changes = new Emitter(deps.onListenerError);
    this.now = deps.now ?? Date.now;
    this.webhook = new AlertWebhook(this.log, deps.postJson);
  }

  /** Follows the server provider's polls until `dispose`. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops = [
      this.deps.servers.onPassEnd((server) => this.polled(server)),
      this.deps.servers.on((event) => {
        if (event.kind === 'list') this.forgetGone();
      }),
    ];
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.webhook.close();
  }

  /** Listens to changes of the active alerts; returns the function that stops listening. */
  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  /** The alerts on now, by server, each server's in rule order. */
  get active(): AlertView[] {
    const views: AlertView[] = [];
    for (const [serverId, track] of this.tracks) {
      const name = this.names.get(serverId) ?? serverId;
      for (const kind of alertRuleKinds) {
        const alert = track.active[kind];
        if (alert !== undefined) views.push({ ...alert, serverId, name });
      }
    }
    return views;
  }

  /** The stored configuration; a damaged one reads as the defaults. */
  get config(): AlertConfig {
    const text = this.deps.settings.alertConfig.fetch();
    if (this.cached?.text !== text) this.cached = { text, config: parseAlertConfig(text) };
    return this.cached.config;
  }

  /** Stores a new configuration; it applies from each server's next poll. */
  async putConfig(config: AlertConfig): Promise<void> {
    if (!isWebhookUrl(config.webhookUrl)) {
      throw new Error('The webhook address must start with http:// or https://.');
    }
    await this.deps.settings.alertConfig.put(JSON.stringify(config));
  }

  /** One poll of `server` ended. */
  polled(server: Server): void {
    const id = server.spi.id;
    const sample = this.sampleOf(server);
    const rules = rulesFor(this.config, id);
    const { track, changes } = evaluateAlerts(this.tracks.get(id) ?? emptyTrack, sample, rules);
    this.tracks.set(id, track);
    this.names.set(id, server.spi.name);
    if (changes.length === 0) return;
    const { webhookUrl, webhookAllowLocal } = this.config;
    for (const change of changes) {
      this.report(server, change, webhookUrl, webhookAllowLocal === true);
    }
    this.changes.emit();
  }

  private sampleOf(server: Server): PollSample {
    const time = this.now();
    if (server.state !== ServerState.finished) return { time, up: false };
    const status = server.status;
    return {
      time,
      up: true,
      cpuPercent: Cpus.usedPercent(status.cpu),
      diskPercent: fullestDisk(status, this.deps.settings.diskIgnorePath.fetch()),
      tempCelsius: Temperatures.first(status.temps),
    };
  }

  private report(server: Server, change: AlertChange, url: string, allowLocal: boolean): void {
    const { name, id } = server.spi;
    const verb = change.state === 'fire' ? 'fired' : 'cleared';
    this.log.info(
      `Alert ${change.rule} ${verb} on ${name}: ${round(change.value)} (threshold ${change.threshold})`,
    );
    this.webhook.send(
      url,
      {
        serverId: id,
        name,
        rule: change.rule,
        value: round(change.value),
        threshold: change.threshold,
        state: change.state,
        time: new Date(change.time).toISOString(),
      },
      allowLocal,
    );
  }

  /** Drops the alerts of servers no longer listed (deleted, or given another id). */
  private forgetGone(): void {
    const listed = new Set(this.deps.servers.servers.map((server) => server.spi.id));
    let changed = false;
    for (const [id, track] of this.tracks) {
      if (listed.has(id)) continue;
      this.tracks.delete(id);
      this.names.delete(id);
      if (Object.keys(track.active).length > 0) changed = true;
    }
    if (changed) this.changes.emit();
  }
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
