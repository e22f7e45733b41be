import { Loggers } from '../shared/log/Loggers.ts';
import type { ServerSource } from './ServerSource.ts';

/**
 * Runs the status polling while it is wanted: while at least one browser shows the app, or
 * always with `bgRun` on. A browser that goes away counts as hidden. The first time polling is
 * wanted every server is refreshed at once, as when the home screen first shows.
 */
export class ServerPolling {
  private readonly shown = new Set<number>();
  private running = false;
  private firstPassDone = false;
  private stopped = false;

  constructor(
    private readonly server: ServerSource,
    private readonly bgRun: () => boolean,
  ) {}

  /** Whether the automatic refresh runs now. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Number of browsers that show the app now. */
  get shownCount(): number {
    return this.shown.size;
  }

  /** A browser reports its page visibility. */
  setShown(browser: number, shown: boolean): void {
    if (shown) this.shown.add(browser);
    else this.shown.delete(browser);
    this.update();
  }

  /** A browser's connection closed. */
  forget(browser: number): void {
    this.shown.delete(browser);
    this.update();
  }

  /** Applies a changed `bgRun`, and a changed interval while polling runs. */
  settingsChanged(intervalChanged: boolean): void {
    if (intervalChanged && this.running) this.server.startAutoRefresh();
    this.update();
  }

  /** Re-reads whether polling is wanted (start-up with `bgRun`, changed settings). */
  update(): void {
    if (this.stopped) return;
    const wanted = this.shown.size > 0 || this.bgRun();
    if (wanted && !this.running) {
      this.running = true;
      if (!this.firstPassDone) {
        this.firstPassDone = true;
        this.server
          .refresh()
          .catch((error: unknown) => Loggers.app.warn('The first status refresh failed', error));
      }
      this.server.startAutoRefresh();
    } else if (!wanted && this.running) {
      this.running = false;
      this.server.stopAutoRefresh();
    }
  }

  /** Shutdown: stops the timer and closes every server connection. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.running = false;
    this.server.stopAutoRefresh();
    await this.server.closeServer();
  }
}
