/*
 * Gives the store's modules one shared logger, named "Store".
 */
import { Logger } from '../../shared/log/Logger.ts';

export const storeLog = new Logger('Store');
