import { Worker } from 'node:worker_threads';
import { said, SaidError } from '../../shared/said/Said.ts';

/** A key pair parsed from PEM text, as plain data. */
export interface SshKeyPair {
  /** "ssh-ed25519", "ssh-rsa", "ecdsa-sha2-nistp256", ... */
  readonly type: string;
  readonly comment: string;
  /** The public key blob in base64, as in authorized_keys. */
  readonly publicKey: string;
  /** The private key text, in a form the SSH client reads. */
  readonly privateKey: string;
}

const workerUrl = new URL('./identityWorker.mjs', import.meta.url);

function isKeyPair(value: unknown): value is SshKeyPair {
  if (typeof value !== 'object' || value === null) return false;
  const pair = value as Record<string, unknown>;
  return ['type', 'comment', 'publicKey', 'privateKey'].every((k) => typeof pair[k] === 'string');
}

function readReply(reply: unknown): SshKeyPair[] {
  const r = reply as { ok?: unknown; pairs?: unknown; error?: unknown } | null;
  if (r?.ok === true && Array.isArray(r.pairs) && r.pairs.every(isKeyPair)) return r.pairs;
  const reason = typeof r?.error === 'string' ? r.error : 'unexpected reply of the key worker';
  throw new SaidError(said('errKeyUnreadable', reason));
}

/**
 * The key pairs of an unencrypted private key text, parsed in a worker of its own so that the
 * main thread stays free.
 */
export async function loadIndentity(pem: string): Promise<SshKeyPair[]> {
  return new Promise((resolve, reject) => {
    // Plain JavaScript: the worker needs none of the parent's loaders, which slow its start.
    const worker = new Worker(workerUrl, { workerData: pem, execArgv: [] });
    let settled = false;
    worker.once('message', (reply: unknown) => {
      settled = true;
      try {
        resolve(readReply(reply));
      } catch (err) {
        reject(err);
      }
      void worker.terminate();
    });
    worker.once('error', (err) => {
      settled = true;
      reject(new SaidError(said('errKeyUnreadable', err.message), { cause: err }));
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new SaidError(said('errKeyWorkerExited', String(code))));
    });
  });
}
