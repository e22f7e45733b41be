import { ContainerProvider } from '../../../core/container/ContainerProvider.ts';
import type { DockerStore } from '../../../core/container/DockerStore.ts';
import type { SshClient } from '../../../core/ssh/SshClient.ts';
import { Emitter } from '../../../core/util/Emitter.ts';
import { conflict, missing } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import type { FeedTurns } from '../changes.ts';
import type { PasswordAsks } from '../serverActions/PasswordAsks.ts';
import { said } from '../../../shared/said/Said.ts';
import type { ContainerAsk, ContainerScreenView } from '../../../api/views.ts';

export type { ContainerAsk, ContainerScreenView } from '../../../api/views.ts';

interface Screen {
  readonly provider: ContainerProvider;
  readonly asking: { ask: ContainerAsk | null };
  readonly changed: Emitter<void>;
}

/**
 * The container providers of the open container screens: one per screen of a browser, alive
 * while that screen watches it. sudo's prompts go to that browser only.
 */
export class ContainerScreens {
  private readonly screens = new Map<string, Screen>();

  constructor(
    private readonly store: DockerStore,
    private readonly asks: PasswordAsks,
  ) {}

  get openCount(): number {
    return this.screens.size;
  }

  /**
   * Opens the screen `screenId` of `browser` for a server (starting its first listing) and
   * yields its view on every change, until `signal` aborts; then the provider is disposed.
   */
  async *watch(
    browser: number,
    screenId: string,
    hostId: string,
    client: () => SshClient | undefined,
    signal: AbortSignal | undefined,
    turns: FeedTurns,
  ): AsyncGenerator<ContainerScreenView> {
    const key = `${browser}/${screenId}`;
    if (this.screens.has(key)) throw conflict(said('errContainerScreenOpen'));
    const changed = new Emitter<void>();
    const asking: { ask: ContainerAsk | null } = { ask: null };
    const provider = new ContainerProvider({
      client,
      hostId,
      store: this.store,
      askPassword: async (user, again) => {
        const password = await this.asks.ask(browser, signal, (askId) => {
          asking.ask = { askId, user: user ?? null, again: again ?? null };
          changed.emit();
        });
        asking.ask = null;
        changed.emit();
        return password;
      },
    });
    this.screens.set(key, { provider, asking, changed });
    const off = provider.on(() => changed.emit());
    try {
      yield* changes(
        (notify) => changed.on(notify),
        () => ({ ...provider.state, ask: asking.ask }),
        signal,
        turns,
      );
    } finally {
      off();
      provider.dispose();
      this.screens.delete(key);
    }
  }

  /** The provider of an open screen of `browser`, or the API's answer that it is not open. */
  provider(browser: number, screenId: string): ContainerProvider {
    const screen = this.screens.get(`${browser}/${screenId}`);
    if (screen === undefined) throw missing(said('errContainerScreenClosed'));
    return screen.provider;
  }
}
