import type { JsonMap, JsonValue } from '../../../api/index.ts';

/** The settings this screen edits besides those of the shell, with the store's defaults. */
export interface SettingScreenValues {
  autoCheckAppUpdate: boolean;
  collapseUIDefault: boolean;
  moveOutServerTabFuncBtns: boolean;
  /** Position of `NetViewType`: 0 conn, 1 speed, 2 traffic. */
  netViewType: number;
  serverStatusUpdateInterval: number;
  maxRetryCount: number;
  textFactor: number;
  sshVirtualKeyAutoOff: boolean;
  sftpRmrDir: boolean;
  sftpOpenLastPath: boolean;
  sftpShowFoldersFirst: boolean;
  saveFigureHistory: boolean;
  bgRun: boolean;
}

const isInt = (v: JsonValue | undefined): v is number =>
  typeof v === 'number' && Number.isInteger(v);

const bool = (v: JsonValue | undefined, fallback: boolean): boolean =>
  typeof v === 'boolean' ? v : fallback;
const int = (v: JsonValue | undefined, fallback: number): number => (isInt(v) ? v : fallback);

/** Reads them as the settings do: an absent value or one of another kind is the default. */
export function readSettingScreenValues(json: JsonMap | undefined): SettingScreenValues {
  const j = json ?? {};
  const net = j.netViewType;
  return {
    autoCheckAppUpdate: bool(j.autoCheckAppUpdate, true),
    collapseUIDefault: bool(j.collapseUIDefault, true),
    moveOutServerTabFuncBtns: bool(j.moveOutServerTabFuncBtns, true),
    netViewType: isInt(net) && net >= 0 && net <= 2 ? net : 1,
    serverStatusUpdateInterval: int(j.serverStatusUpdateInterval, 3),
    maxRetryCount: int(j.maxRetryCount, 2),
    textFactor: typeof j.textFactor === 'number' ? j.textFactor : 1.0,
    sshVirtualKeyAutoOff: bool(j.sshVirtualKeyAutoOff, true),
    sftpRmrDir: bool(j.sftpRmrDir, false),
    sftpOpenLastPath: bool(j.sftpOpenLastPath, true),
    sftpShowFoldersFirst: bool(j.sftpShowFoldersFirst, true),
    saveFigureHistory: bool(j.saveFigureHistory, false),
    bgRun: bool(j.bgRun, false),
  };
}
