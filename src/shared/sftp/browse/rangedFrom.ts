/**
 * Files from this size move in ranges over several connections at once: the service's transfers
 * and the browser's uploads (several requests at once) alike.
 */
export const rangedFromBytes = 64 * 1024 * 1024;
