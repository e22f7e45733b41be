import type { Worker } from 'node:worker_threads';

/**
 * One transfer worker started ahead, so that a transfer does not wait for a thread to start
 * and load its code. It idles without holding the process open; `take` hands it out and starts
 * the next one.
 */
export class SftpWorkerSpare {
  private spare: Worker | undefined;
  private disposed = false;

  constructor(private readonly spawn: () => Worker) {
    this.refill();
  }

  /** The started spare, or a new worker when there is none (it died, or is being disposed). */
  take(): Worker {
    const worker = this.spare ?? this.spawn();
    this.spare = undefined;
    // Its idle listeners go; the transfer's own take their place.
    worker.removeAllListeners();
    worker.ref();
    this.refill();
    return worker;
  }

  /** Stops the spare (at shut-down); later transfers start their workers themselves. */
  dispose(): void {
    this.disposed = true;
    const spare = this.spare;
    this.spare = undefined;
    void spare?.terminate().catch(() => undefined);
  }

  private refill(): void {
    if (this.disposed) return;
    const worker = this.spawn();
    worker.unref();
    // A spare that fails to start is dropped; the next transfer starts its own.
    worker.on('error', () => undefined);
    worker.once('exit', () => {
      if (this.spare === worker) this.spare = undefined;
    });
    this.spare = worker;
  }
}
