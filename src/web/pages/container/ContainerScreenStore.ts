// One open container screen: its live view from the service and the calls its buttons make.
import type { ContainerErrView, ContainerScreenView, ContainerType } from '../../../api/index.ts';
import { showPwdDialog } from '../server/PasswordDialog.tsx';
import type { NewContainer } from './containerDialogs.tsx';
import { api } from '../../stores/apiClient.ts';
import { LiveValue } from '../../stores/LiveValue.ts';

/** What an engine command answered: its error, or null when it worked. */
export interface ContainerOutcome {
  readonly error: ContainerErrView | null;
}

let nextScreen = 1;

/**
 * The service's provider of one container screen: opened with `open`, closed with `close`.
 * sudo's password prompts open the password dialog here.
 */
export class ContainerScreenStore {
  readonly view = new LiveValue<ContainerScreenView | undefined>(undefined);
  /** A failure of the feed itself (the server was deleted, say). */
  readonly failure = new LiveValue<string | undefined>(undefined);
  private readonly screen = `c${Date.now().toString(36)}-${nextScreen++}`;
  private unsubscribe: (() => void) | undefined;
  private askShown: number | undefined;

  constructor(readonly serverId: string) {}

  open(): void {
    const sub = api().containers.watch.subscribe(
      { id: this.serverId, screen: this.screen },
      {
        onData: (view) => {
          this.view.set(view);
          this.answer(view);
        },
        onError: (error) => this.failure.set(error.message),
      },
    );
    this.unsubscribe = () => sub.unsubscribe();
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private answer(view: ContainerScreenView): void {
    const ask = view.ask;
    if (ask === null || ask.askId === this.askShown) return;
    this.askShown = ask.askId;
    void showPwdDialog(ask.user ?? undefined, ask.again ?? undefined).then((password) =>
      api()
        .serverActions.answerPassword.mutate({ askId: ask.askId, password: password ?? null })
        // The prompt closed meanwhile (the command ended or timed out): nothing to do.
        .catch(() => undefined),
    );
  }

  refresh(): Promise<void> {
    return api().containers.refresh.mutate({ screen: this.screen });
  }

  control(action: 'start' | 'stop' | 'restart', containerId: string): Promise<ContainerOutcome> {
    return api().containers.control.mutate({ screen: this.screen, action, containerId });
  }

  delete(containerId: string, force: boolean): Promise<ContainerOutcome> {
    return api().containers.delete.mutate({ screen: this.screen, containerId, force });
  }

  removeImage(imageId: string, force: boolean): Promise<ContainerOutcome> {
    return api().containers.removeImage.mutate({ screen: this.screen, imageId, force });
  }

  create(input: NewContainer): Promise<ContainerOutcome> {
    return api().containers.create.mutate({ screen: this.screen, ...input });
  }

  setType(type: ContainerType): Promise<void> {
    return api().containers.setType.mutate({ screen: this.screen, type });
  }

  setDockerHost(host: string): Promise<void> {
    return api().containers.setDockerHost.mutate({ screen: this.screen, host });
  }
}
