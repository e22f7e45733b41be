import { encodeKey, keyOfInput, type KeyModes, type TermKeyEvent } from './keyEncoding.ts';

export interface VirtKeyLatches {
  readonly ctrl: boolean;
  readonly alt: boolean;
}

export interface VirtKeyProviderOptions {
  /** `sshVirtualKeyAutoOff`, asked at every key press so that a change applies at once. */
  autoOff: () => boolean;
  /** The terminal's key modes now; plain cursor keys when not given. */
  modes?: () => KeyModes;
}

const released: VirtKeyLatches = { ctrl: false, alt: false };

/**
 * The virtual Ctrl and Alt latches of one terminal screen, and its input handler: every key
 * press (from the bar, a hardware keyboard or the soft keyboard) passes through `call`, so a
 * latched modifier applies to it.
 */
export class VirtKeyProvider {
  private latches = released;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: VirtKeyProviderOptions) {}

  get ctrl(): boolean {
    return this.latches.ctrl;
  }

  get alt(): boolean {
    return this.latches.alt;
  }

  /** The latches as one value that changes only when they do (for `useSyncExternalStore`). */
  getSnapshot = (): VirtKeyLatches => this.latches;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  toggleCtrl(): void {
    this.set({ ...this.latches, ctrl: !this.latches.ctrl });
  }

  toggleAlt(): void {
    this.set({ ...this.latches, alt: !this.latches.alt });
  }

  /** The text a key press sends, with the latches added; undefined when it sends nothing. */
  call(event: TermKeyEvent): string | undefined {
    const latched: TermKeyEvent = {
      ...event,
      ctrl: event.ctrl || this.latches.ctrl,
      alt: event.alt || this.latches.alt,
    };
    if (this.options.autoOff()) this.reset(latched);
    return encodeKey(latched, this.options.modes?.() ?? { appCursor: false });
  }

  /** Releases the latches the event used, then notifies (even when nothing changed). */
  reset(event: TermKeyEvent): void {
    this.latches = {
      ctrl: this.latches.ctrl && !event.ctrl,
      alt: this.latches.alt && !event.alt,
    };
    this.notify();
  }

  /**
   * What the terminal's own input becomes: one key press (a typed character, a hardware
   * keyboard's key) passes through `call` while a latch is on; anything else is sent as it is.
   */
  transformInput = (data: string): string => {
    if (!this.latches.ctrl && !this.latches.alt) return data;
    const event = keyOfInput(data);
    return event === undefined ? data : (this.call(event) ?? '');
  };

  private set(next: VirtKeyLatches): void {
    if (next.ctrl === this.latches.ctrl && next.alt === this.latches.alt) return;
    this.latches = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
