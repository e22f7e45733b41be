import { Logger } from '../../shared/log/Logger.ts';
import { said } from '../../shared/said/Said.ts';
import type { AskPassword } from '../ssh/execWithPwd.ts';
import { ApartOutputs, runApart } from '../ssh/runApart.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { Emitter } from '../util/Emitter.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import {
  containerCmdTypes,
  containerSeparator,
  execAllCmd,
  execCmd,
  sudoPrefix,
} from './ContainerCmd.ts';
import { ContainerErr } from '../../shared/container/ContainerErr.ts';
import { wrapCommand } from '../../shared/container/containerCommands.ts';
import type { ContainerImg, ContainerPs } from './containerItems.ts';
import { parseListing, removeSudoPrompts } from './containerListing.ts';
import type { ContainerState } from '../../shared/container/containerState.ts';
import { otherContainerType, type ContainerType } from '../../shared/container/ContainerType.ts';
import type { DockerStore } from './DockerStore.ts';

const log = new Logger('Container');

/** What one listing keeps of an engine's output: a server that prints without end is stopped. */
export const listingMaxChars = 16 * 1024 * 1024;

export interface ContainerProviderOptions {
  /**
   * The server's connected client, asked for each command: a connection the server provider
   * makes again after a drop serves the open screen too. Without one nothing is run.
   */
  readonly client: () => SshClient | undefined;
  /** The server's id: the key into the store. */
  readonly hostId: string;
  readonly store: DockerStore;
  /** sudo's password dialog, on the screen that opened the provider. */
  readonly askPassword: AskPassword;
  readonly onListenerError?: (error: unknown) => void;
}

/**
 * The containers and images of one server, listed and controlled through the engine's command
 * line over the server's connection. One per open container screen; notifies on every change.
 */
export class ContainerProvider {
  type: ContainerType;
  items: ContainerPs[] | undefined;
  images: ContainerImg[] | undefined;
  version: string | undefined;
  error: ContainerErr | undefined;
  runLog: string | undefined;
  /** The other engine, when it answered after this one's listing failed. */
  otherEngine: ContainerType | undefined;

  /** The listing that construction starts; it never fails. */
  readonly firstListing: Promise<void>;

  private readonly changes: Emitter<void>;
  private disposed = false;
  /** The last listing needed sudo: the engine's other commands go through it as well. */
  private viaSudo = false;

  constructor(private readonly options: ContainerProviderOptions) {
    this.changes = new Emitter(options.onListenerError);
    this.type = options.store.getType(options.hostId);
    this.firstListing = this.refresh();
  }

  get hostId(): string {
    return this.options.hostId;
  }

  get client(): SshClient | undefined {
    const client = this.options.client();
    return client?.isClosed === false ? client : undefined;
  }

  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  /** Stops notifying; commands still running end on their own. */
  dispose(): void {
    this.disposed = true;
  }

  get state(): ContainerState {
    return {
      type: this.type,
      dockerHost: this.dockerHost ?? null,
      items:
        this.items?.map((ps) => ({
          id: ps.id ?? null,
          name: ps.name ?? null,
          image: ps.image ?? null,
          running: ps.running,
        })) ?? null,
      images:
        this.images?.map((img) => ({
          id: img.id ?? null,
          repository: img.repository ?? null,
          tag: img.tag ?? null,
          sizeMB: img.sizeMB ?? null,
        })) ?? null,
      version: this.version ?? null,
      error: this.error?.toJson() ?? null,
      runLog: this.runLog ?? null,
      otherEngine: this.otherEngine ?? null,
    };
  }

  private get dockerHost(): string | undefined {
    const host = this.options.store.fetch(this.hostId)?.trim();
    return host === '' ? undefined : host;
  }

  /** The environment every engine command runs in. */
  _wrap(command: string): string {
    return wrapCommand(command, this.dockerHost);
  }

  /** Lists version, containers and images; failures end up in `error`, never thrown. */
  async refresh(): Promise<void> {
    try {
      await this.list();
    } catch (error) {
      // A dropped connection, or a prompt that could not be asked: the listing still ends.
      this.error = ContainerErr.of('unknown', error);
    }
    this.notify();
  }

  private async list(): Promise<void> {
    const type = this.type;
    log.debugPrint(`exec: ${this._wrap(execAllCmd(type))}`);
    const client = this.client;
    if (client === undefined) {
      // Nothing can be listed; "not installed" would send the user looking in the wrong place.
      this.error = new ContainerErr('unknown', said('errContainerNotConnected'));
      return;
    }
    // The engine's commands take most of the time: the sudo check, the probe and the three
    // listings run at once; the listings run again through sudo only when the check says so.
    const [sudo, installed, direct] = await Promise.all([
      this._requiresSudo(),
      this._checkDockerInstalled(),
      this.listEach(client, type),
    ]);
    let { output, errorText } = direct;
    this.viaSudo = sudo;
    if (sudo) {
      const command = this._wrap(execAllCmd(type, true, this.dockerHost !== undefined));
      const outputs = new ApartOutputs(listingMaxChars);
      await client.execWithPwd(command, {
        askPassword: this.askOncePerChain(),
        onStdout: outputs.onStdout,
        onStderr: outputs.onStderr,
      });
      outputs.check(command);
      output = outputs.stdout;
      errorText = outputs.stderr;
    }
    output = removeSudoPrompts(output);
    errorText = removeSudoPrompts(errorText);
    log.debugPrint(`result raw [${output}, ${errorText}]`);
    const listing = parseListing(type, output, errorText, installed);
    if (listing.version !== undefined) this.version = listing.version;
    if (listing.items !== undefined) this.items = listing.items;
    if (listing.images !== undefined) this.images = listing.images;
    // The first failure met is the one shown.
    const first = listing.errors[0];
    if (first !== undefined) this.error = first;
    this.otherEngine =
      listing.items === undefined && (await this.answers(client, otherContainerType(type)))
        ? otherContainerType(type)
        : undefined;
  }

  /** Whether `type`'s engine answers this user on the server (its version, within the chain's env). */
  private async answers(client: SshClient, type: ContainerType): Promise<boolean> {
    const run = await runApart(client, this._wrap(execCmd('version', type)), { maxChars: 65536 });
    return run.exitCode === 0;
  }

  /**
   * The three listings as separate commands at once, their output put together as the chained
   * command prints it: up to the first command that fails, as `&&` stops there.
   */
  private async listEach(
    client: SshClient,
    type: ContainerType,
  ): Promise<{ output: string; errorText: string }> {
    const runs = await Promise.all(
      containerCmdTypes.map(async (cmd) => {
        const run = await runApart(client, this._wrap(execCmd(cmd, type)), {
          maxChars: listingMaxChars,
        });
        return { out: run.stdout, err: run.stderr, ok: run.exitCode === 0 };
      }),
    );
    let output = '';
    let errorText = '';
    for (const [i, run] of runs.entries()) {
      if (i > 0) output += `${containerSeparator}\n`;
      output += run.out;
      errorText += run.err;
      if (!run.ok) break;
    }
    return { output, errorText };
  }

  /**
   * The password of one chained listing: each of its sudo commands prompts, and a prompt that
   * follows a taken answer with nothing said in between gets the same answer again.
   */
  private askOncePerChain(): AskPassword {
    let given: string | undefined;
    return async (user, again) => {
      if (given !== undefined && again === '') return given;
      given = await this.options.askPassword(user, again);
      return given;
    };
  }

  /**
   * True when the engine refuses the user: list through sudo. No output is no refusal: Docker
   * prints nothing at all for an engine without containers.
   */
  async _requiresSudo(): Promise<boolean> {
    const client = this.client;
    if (client === undefined) return true;
    const output = await client.run(this._wrap(execCmd('ps', this.type)));
    return output.toString('utf8').toLowerCase().includes('permission denied');
  }

  /** Whether the selected engine's command exists on the server. */
  async _checkDockerInstalled(): Promise<boolean> {
    const client = this.client;
    if (client === undefined) return false;
    const session = await client.exec(`${this.type} --version`);
    return session.exitCode === 0;
  }

  /**
   * Runs the engine with `args` (already quoted); standard output shows as `runLog`. Lists
   * again on success; on failure returns the engine's standard error.
   */
  async run(args: string): Promise<ContainerErr | undefined> {
    // Whoever needed sudo to list needs it to start, stop or remove; the same dialog asks.
    const sudo = this.viaSudo ? sudoPrefix(this.dockerHost !== undefined) : '';
    const command = `${sudo}${this.type} ${args}`;
    this.runLog = '';
    this.notify();
    const errorLines: string[] = [];
    let exitCode: number | undefined;
    const client = this.client;
    try {
      if (client !== undefined) {
        exitCode = await client.execWithPwd(this._wrap(command), {
          askPassword: this.options.askPassword,
          onStdout: (text) => {
            this.runLog = (this.runLog ?? '') + text;
            this.notify();
          },
          onStderr: (text) => errorLines.push(text),
        });
      }
    } catch (error) {
      errorLines.push(error instanceof Error ? error.message : String(error));
    } finally {
      this.runLog = undefined;
      this.notify();
    }
    if (exitCode === 0) {
      await this.refresh();
      return undefined;
    }
    return new ContainerErr('unknown', errorLines.join('\n').trim());
  }

  start(id: string): Promise<ContainerErr | undefined> {
    return this.run(`start ${shellWord(id)}`);
  }

  stop(id: string): Promise<ContainerErr | undefined> {
    return this.run(`stop ${shellWord(id)}`);
  }

  restart(id: string): Promise<ContainerErr | undefined> {
    return this.run(`restart ${shellWord(id)}`);
  }

  delete(id: string, force: boolean): Promise<ContainerErr | undefined> {
    return this.run(`${force ? 'rm -f' : 'rm'} ${shellWord(id)}`);
  }

  /** Without `force` the engine refuses an image a container uses; with it, those go too. */
  removeImage(id: string, force: boolean): Promise<ContainerErr | undefined> {
    return this.run(force ? `rmi ${shellWord(id)} -f` : `rmi ${shellWord(id)}`);
  }

  /** Stores the engine choice and lists again from nothing. */
  async setType(type: ContainerType): Promise<void> {
    await this.options.store.setType(this.hostId, type);
    this.type = type;
    this.version = undefined;
    this.images = undefined;
    this.items = undefined;
    this.runLog = undefined;
    this.error = undefined;
    this.otherEngine = undefined;
    this.notify();
    await this.refresh();
  }

  /**
   * Stores the server's `DOCKER_HOST` (trimmed; empty for none) and starts listing again;
   * resolves once stored, with the listing still running.
   */
  async setDockerHost(host: string): Promise<void> {
    await this.options.store.put(this.hostId, host);
    void this.refresh();
  }

  private notify(): void {
    if (!this.disposed) this.changes.emit();
  }
}
