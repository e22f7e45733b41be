import { Emitter } from '../util/Emitter.ts';

/** What the browsers mirror of the application state. */
export interface AppState {
  /** The newest build the update check found; absent until it finds a newer one. */
  readonly newestBuild: number | undefined;
  /**
   * False while a file picker or share sheet is open, so that the app being paused for it does
   * not move it to the background.
   */
  readonly moveBg: boolean;
}

/** Application-wide state that is not a setting. Every change notifies listeners. */
export class AppProvider {
  private readonly changes: Emitter<AppState>;
  private newest: number | undefined;
  private bg = true;

  constructor(onListenerError?: (error: unknown) => void) {
    this.changes = new Emitter(onListenerError);
  }

  get newestBuild(): number | undefined {
    return this.newest;
  }

  set newestBuild(build: number | undefined) {
    if (build === this.newest) return;
    this.newest = build;
    this.notify();
  }

  get moveBg(): boolean {
    return this.bg;
  }

  set moveBg(value: boolean) {
    if (value === this.bg) return;
    this.bg = value;
    this.notify();
  }

  get state(): AppState {
    return { newestBuild: this.newest, moveBg: this.bg };
  }

  /** Adds a listener of every change; returns the function that removes it. */
  on(listener: (state: AppState) => void): () => void {
    return this.changes.on(listener);
  }

  private notify(): void {
    this.changes.emit(this.state);
  }
}
