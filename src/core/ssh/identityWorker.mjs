// The one-off worker of loadIndentity: parses a private key off the main thread. Plain
// JavaScript, so it starts without the TypeScript loader.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

// ssh2's key parser alone (what ssh2.utils.parseKey is): loading all of ssh2 doubles the
// worker's start-up time.
const { parseKey } = createRequire(import.meta.url)('ssh2/lib/protocol/keyParser.js');

/** @param {unknown} pem */
function load(pem) {
  if (typeof pem !== 'string') return { ok: false, error: 'Private key: expected PEM text' };
  const parsed = parseKey(pem);
  if (parsed instanceof Error) return { ok: false, error: parsed.message };
  const keys = Array.isArray(parsed) ? parsed : [parsed];
  const pairs = [];
  for (const key of keys) {
    if (!key.isPrivateKey()) return { ok: false, error: 'Private key: this is a public key' };
    pairs.push({
      type: key.type,
      comment: key.comment,
      publicKey: key.getPublicSSH().toString('base64'),
      privateKey: pem,
    });
  }
  return { ok: true, pairs };
}

parentPort?.postMessage(load(workerData));
