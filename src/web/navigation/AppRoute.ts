import { screenStack, type ResultHook } from './ScreenStack.ts';
import { routeTable, type RouteArgs, type RouteName } from './routeTable.ts';

/** Arguments of the editor screen; all optional. */
export interface EditorArgs {
  /** A file in the data directory: read from it and saved back to it. */
  path?: string;
  text?: string;
  langCode?: string;
  title?: string;
}

/**
 * A screen to open, with its title. `go` opens it and completes with what it pops with;
 * `checkGo` opens it only when the check allows.
 */
export class AppRoute<T = unknown> {
  private constructor(
    readonly name: RouteName,
    readonly args: RouteArgs,
    private readonly onResult?: ResultHook,
  ) {}

  get title(): string {
    return routeTable[this.name].title(this.args);
  }

  go(): Promise<T | undefined> {
    return screenStack.push(this.name, this.args, this.onResult) as Promise<T | undefined>;
  }

  async checkGo(check: () => boolean | Promise<boolean>): Promise<T | undefined> {
    return (await check()) ? this.go() : undefined;
  }

  /** Pops with the edited text (no path) or true after saving the file (a path). */
  static editor(args: EditorArgs, onResult?: ResultHook): AppRoute<string | true> {
    return new AppRoute('editor', { ...args }, onResult);
  }
  static serverDetail(id: string): AppRoute {
    return new AppRoute('serverDetail', { id });
  }
  /** A new server without an id; pops with true when the server was deleted. */
  static serverEdit(id?: string): AppRoute<boolean> {
    return new AppRoute('serverEdit', id === undefined ? {} : { id });
  }
  static ssh(id: string, initCmd?: string): AppRoute {
    return new AppRoute('ssh', initCmd === undefined ? { id } : { id, initCmd });
  }
  /** The terminal screen attached to a session already opened on the server. */
  static sshSession(id: string, session: string): AppRoute {
    return new AppRoute('ssh', { id, session });
  }
  /** The key-set editor of the terminal's virtual keys. */
  static sshVirtKeySetting(): AppRoute {
    return new AppRoute('sshVirtKeySetting', {});
  }
  /**
   * The SFTP browser of a server, at `initPath` when given. With `isSelect` it only picks a
   * folder: it pops with the folder's path.
   */
  static sftp(id: string, initPath?: string, isSelect = false): AppRoute<string> {
    const args = initPath === undefined ? { id } : { id, initPath };
    return new AppRoute('sftp', isSelect ? { ...args, isSelect } : args);
  }
  /** The SFTP browser choosing a folder of the server; pops with the folder's path. */
  static sftpSelect(id: string): AppRoute<string> {
    return new AppRoute('sftp', { id, isSelect: true });
  }
  /** The transfers. */
  static sftpMission(): AppRoute {
    return new AppRoute('sftpMission', {});
  }
  static docker(id: string): AppRoute {
    return new AppRoute('docker', { id });
  }
  static process(id: string): AppRoute {
    return new AppRoute('process', { id });
  }
  static iperf(id: string): AppRoute {
    return new AppRoute('iperf', { id });
  }
  /** A new snippet, or the snippet of this name. */
  static snippetEdit(snippet?: string): AppRoute {
    return new AppRoute('snippetEdit', snippet === undefined ? {} : { snippet });
  }
  static settings(): AppRoute {
    return new AppRoute('settings', {});
  }
  static serverOrder(): AppRoute {
    return new AppRoute('serverOrder', {});
  }
  static serverDetailOrder(): AppRoute {
    return new AppRoute('serverDetailOrder', {});
  }
  static serverFuncBtnsOrder(): AppRoute {
    return new AppRoute('serverFuncBtnsOrder', {});
  }
  static keyList(): AppRoute {
    return new AppRoute('keyList', {});
  }
  /** A new key, the key `pki`, or (`systemKey`) the offered ~/.ssh/id_rsa saved as `pki`. */
  static keyEdit(pki?: string, systemKey = false): AppRoute {
    if (pki === undefined) return new AppRoute('keyEdit', {});
    return new AppRoute('keyEdit', systemKey ? { pki, systemKey } : { pki });
  }
  static localStorage(args: { isPickFile?: boolean; initDir?: string } = {}): AppRoute<string> {
    return new AppRoute('localStorage', { ...args });
  }
  static backup(): AppRoute {
    return new AppRoute('backup', {});
  }
  static debug(): AppRoute {
    return new AppRoute('debug', {});
  }
}
