import type { StoreSet } from '../core/records/Stores.ts';
import type { ProviderSet } from './Pros.ts';

/**
 * Steps of start-up that other modules provide. Each runs without being awaited, after the
 * providers are loaded; its failure is logged and never stops start-up.
 */
export const startupHooks: {
  /** The automatic backup sync with the WebDAV server, started when `webdavSync` is on. */
  webdavSync?: (stores: StoreSet, pros: ProviderSet) => Promise<void>;
} = {};
