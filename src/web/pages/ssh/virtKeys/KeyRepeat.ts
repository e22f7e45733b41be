/** The period of a held arrow key: about seven presses a second. */
export const keyRepeatMs = 137;

export interface RepeatTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const windowTimers: RepeatTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The repeat of a held key: one timer at a time; a new touch-down replaces it. */
export class KeyRepeat {
  private handle: unknown;
  private running = false;

  constructor(private readonly timers: RepeatTimers = windowTimers) {}

  /** Runs `press` on every tick until `stop`; the touch's own tap is not counted here. */
  start(press: () => void): void {
    this.stop();
    this.handle = this.timers.setInterval(press, keyRepeatMs);
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.timers.clearInterval(this.handle);
    this.running = false;
  }
}
