import { Loggers } from '../../shared/log/Loggers.ts';
import type { Box, BoxValue } from '../store/BoxTypes.ts';
import type { FigureHistory } from './FigureHistory.ts';
import { decodeFigureRing, encodeFigureRing } from './figureRingCodec.ts';

/** The box of its own that holds the saved history: one value per server id. */
export const figureHistoryBoxName = 'figure_history';

/** Writes happen at most this often, and once more on shutdown. */
export const figureSaveEveryMs = 60_000;

export interface FigureHistorySaverOptions {
  readonly history: FigureHistory;
  readonly openBox: () => Promise<Box>;
  /** The setting that turns saving on. */
  readonly enabled: () => boolean;
  readonly everyMs?: number;
}

/**
 * Keeps the history across restarts while its setting is on: read at start, written every
 * `everyMs` and on close. A box or a value that cannot be read costs the saved history, never
 * the start-up.
 */
export class FigureHistorySaver {
  private box: Box | undefined;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly options: FigureHistorySaverOptions) {}

  /** Opens the box, reads it when saving is on (else empties it), and starts the writes. */
  async start(): Promise<void> {
    try {
      this.box = await this.options.openBox();
    } catch (error) {
      Loggers.app.warn(
        'The saved figure history cannot be opened; it is not kept this time',
        error,
      );
      return;
    }
    if (this.options.enabled()) this.load(this.box);
    else await this.forget();
    this.timer = setInterval(() => void this.save(), this.options.everyMs ?? figureSaveEveryMs);
    this.timer.unref();
  }

  /** The setting changed: turned off, what was saved goes. */
  async settingChanged(): Promise<void> {
    if (!this.options.enabled()) await this.forget();
  }

  /** Writes the rings that changed since the last write, and drops those of removed servers. */
  save(): Promise<void> {
    const run = this.writing.then(() => this.write());
    this.writing = run.catch(() => undefined);
    return run;
  }

  /** The last write; the box stays open for the store to close. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.save();
  }

  private async write(): Promise<void> {
    const box = this.box;
    const { history } = this.options;
    if (box === undefined) return;
    if (!this.options.enabled()) {
      // Nothing to keep: the changes of a stretch with saving off are not owed later.
      history.takeChanged();
      return;
    }
    const puts = new Map<string, BoxValue>();
    const gone: string[] = [];
    for (const id of history.takeChanged()) {
      const ring = history.ring(id);
      if (ring === undefined) gone.push(id);
      else puts.set(id, encodeFigureRing(ring));
    }
    try {
      if (puts.size > 0) await box.putAll(puts);
      if (gone.length > 0) await box.deleteAll(gone);
    } catch (error) {
      Loggers.app.warn('Saving the figure history failed', error);
    }
  }

  private load(box: Box): void {
    const { history } = this.options;
    for (const key of box.keys()) {
      const value = box.get(key);
      try {
        if (!(value instanceof Uint8Array)) throw new Error('It is not a saved history.');
        history.restore(String(key), decodeFigureRing(value, history.capacity));
      } catch (error) {
        Loggers.app.warn(
          `The saved figure history of ${String(key)} is damaged and ignored`,
          error,
        );
      }
    }
  }

  private async forget(): Promise<void> {
    if (this.box === undefined || this.box.length === 0) return;
    await this.box.clear().catch((error: unknown) => {
      Loggers.app.warn('Removing the saved figure history failed', error);
    });
  }
}
