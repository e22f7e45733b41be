// The one-off worker of loadIndentity: parses a private key off the main thread. Plain
// JavaScript, so it starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import ssh2 from 'ssh2';

/** @param {unknown} pem */
function load(pem) {
  if (typeof pem !== 'string') return { ok: false, error: 'Private key: expected PEM text' };
  const parsed = ssh2.utils.parseKey(pem);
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
