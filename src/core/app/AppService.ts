import { Loggers } from '../../shared/log/Loggers.ts';
import { osText, type OS } from '../../shared/util/platform.ts';
import type { AppProvider } from './AppProvider.ts';
import {
  appBuild,
  parseAppUpdate,
  planUpdate,
  type AppUpdate,
} from '../../shared/app/appUpdate.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import type { UpdateOffer } from '../../shared/app/appUpdate.ts';

export type { UpdateOffer } from '../../shared/app/appUpdate.ts';

/** Where the manifest lives under the endpoint. */
export const updateManifestPath = '/velmora/update.json';

/**
 * The update endpoint of this build. Releases set it here; `VELMORA_UPDATE_ENDPOINT` overrides
 * it (tests point it at a local server). Empty: this build checks for no updates.
 */
export const defaultUpdateEndpoint = '';

export function updateEndpoint(env: Readonly<Record<string, string | undefined>> = process.env) {
  return env['VELMORA_UPDATE_ENDPOINT'] ?? defaultUpdateEndpoint;
}

/** A manifest is a few hundred bytes; anything far larger is not one. */
export const maxManifestBytes = 64 * 1024;
export const updateTimeoutMs = 10_000;

export interface AppServiceOptions {
  readonly endpoint: string;
  readonly os: OS;
  readonly build?: number;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

const log = Loggers.app;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The update check: the manifest's fetch and what it means for this build. */
export class AppService {
  private readonly build: number;
  private readonly timeoutMs: number;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: AppServiceOptions) {
    this.build = options.build ?? appBuild;
    this.timeoutMs = options.timeoutMs ?? updateTimeoutMs;
    this.fetcher = options.fetch ?? fetch;
  }

  /** The manifest from the endpoint; fails with the reason (unreachable, too large, not one). */
  async getUpdate(): Promise<AppUpdate> {
    const endpoint = this.options.endpoint.replace(/\/+$/, '');
    if (endpoint === '') throw new SaidError(said('errUpdateNoEndpoint'));
    const url = `${endpoint}${updateManifestPath}`;
    if (!isWebAddress(url)) throw new SaidError(said('errUpdateEndpoint', endpoint));
    const response = await this.fetcher(url, {
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'follow',
    });
    if (!response.ok) throw new SaidError(said('errUpdateStatus', String(response.status)));
    const text = await readLimited(response, maxManifestBytes);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new SaidError(said('errUpdateNotJson', (error as Error).message), { cause: error });
    }
    return parseAppUpdate(json);
  }

  /**
   * The check: fetches the manifest, records the newest build on `app`, and returns the offer
   * to show, or undefined when there is none (up to date, no file published yet). Fails when
   * the manifest cannot be fetched or read.
   */
  async doUpdate(app: AppProvider): Promise<UpdateOffer | undefined> {
    // A build without an endpoint (development, private builds) has nothing to check, and
    // says nothing about it: the check runs on every page load.
    if (this.options.endpoint === '') return undefined;
    const plan = planUpdate(await this.getUpdate(), this.options.os, this.build);
    if (plan.kind === 'unavailable') {
      log.warn(`Update not available on ${osText(this.options.os)}`);
      return undefined;
    }
    app.newestBuild = plan.newest;
    if (plan.kind === 'upToDate') {
      log.info(`Update ignored: ${this.build} >= ${plan.newest}`);
      return undefined;
    }
    log.info(`Update available: ${plan.newest}`);
    // The address opens in the browser: anything but a web address is not offered.
    if (!isWebAddress(plan.url)) {
      log.warn(`The update address is not a web address: ${plan.url}`);
      return undefined;
    }
    if (plan.checkFile && !(await this.fileExists(plan.url))) {
      log.warn('Update file not available');
      return undefined;
    }
    return { newest: plan.newest, forced: plan.forced, changelog: plan.changelog, url: plan.url };
  }

  private async fileExists(url: string): Promise<boolean> {
    try {
      const response = await this.fetcher(url, {
        method: 'HEAD',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return response.status === 200;
    } catch (error) {
      log.warn('HEAD update file failed', error);
      return false;
    }
  }
}

/** The body as UTF-8 text, refused once it passes `limit` bytes. */
async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    throw new SaidError(said('errUpdateDeclared', String(declared), String(limit)));
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new SaidError(said('errUpdateTooLarge', String(limit)));
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
