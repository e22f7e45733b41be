/*
 * Shares one logger tagged "Store" with whatever imports it.
 */
import { Logger } from '../log/Logger.ts';

export const storeLog = new Logger('Store');
