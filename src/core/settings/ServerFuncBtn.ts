export type ServerFuncBtnName =
  'terminal' | 'sftp' | 'container' | 'process' | 'pkg' | 'snippet' | 'iperf';

/** A per-server tool button. Stored by position (one byte, type id 6, or an integer in lists). */
export class ServerFuncBtn {
  static readonly terminal = new ServerFuncBtn('terminal', 0);
  static readonly sftp = new ServerFuncBtn('sftp', 1);
  static readonly container = new ServerFuncBtn('container', 2);
  static readonly process = new ServerFuncBtn('process', 3);
  static readonly pkg = new ServerFuncBtn('pkg', 4);
  static readonly snippet = new ServerFuncBtn('snippet', 5);
  static readonly iperf = new ServerFuncBtn('iperf', 6);

  /** Members in declaration order: `values[i].index === i`. */
  static readonly values: readonly ServerFuncBtn[] = [
    ServerFuncBtn.terminal,
    ServerFuncBtn.sftp,
    ServerFuncBtn.container,
    ServerFuncBtn.process,
    ServerFuncBtn.pkg,
    ServerFuncBtn.snippet,
    ServerFuncBtn.iperf,
  ];

  private constructor(
    readonly name: ServerFuncBtnName,
    readonly index: number,
  ) {}

  /** The member at `index`; any other number gives `terminal`. */
  static fromIndex(index: number): ServerFuncBtn {
    return ServerFuncBtn.values[index] ?? ServerFuncBtn.terminal;
  }

  toString(): string {
    return `ServerFuncBtn.${this.name}`;
  }
}
