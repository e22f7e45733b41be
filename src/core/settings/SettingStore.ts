import type { BoxValue } from '../store/BoxTypes.ts';
import { noSecrets } from '../store/keylessSecretCodec.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { Kinds, StoreListProperty, StoreProperty } from '../store/StoreProperty.ts';
import { storeLog as log } from '../store/storeLog.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { sealedText } from './sealedText.ts';
import {
  defaultDetailCardOrder,
  defaultDiskIgnorePath,
  defaultServerFuncBtns,
  defaultVirtKeys,
} from '../../shared/settings/settingDefaults.ts';

export {
  defaultDetailCardOrder,
  defaultDiskIgnorePath,
  defaultServerFuncBtns,
  defaultVirtKeys,
} from '../../shared/settings/settingDefaults.ts';

const isNetViewType = (value: unknown): value is NetViewType => value instanceof NetViewType;

/**
 * The settings: one property per key of the box "setting". Keys that no member declares stay
 * in the box untouched (raw edits, restores).
 */
export class SettingStore extends PersistentStore {
  constructor(opener: BoxOpener) {
    super('setting', opener);
  }

  /** Seed colour of the theme, 32-bit ARGB (opaque red 136, green 14, blue 79). */
  readonly primaryColor = this.property('primaryColor', 4287106639, Kinds.int);
  /** Seconds between status refreshes; 0 turns them off. */
  readonly serverStatusUpdateInterval = this.property('serverStatusUpdateInterval', 3, Kinds.int);
  /** Home tab at start: 0 servers, 1 terminal, 2 snippets, 3 ping. */
  readonly launchPage = this.property('launchPage', 0, Kinds.int);
  /** Consecutive failures before a server is no longer retried; 0 or less: no limit. */
  readonly maxRetryCount = this.property('maxRetryCount', 2, Kinds.int);
  /** 0 system, 1 light, 2 dark, 3 AMOLED, 4 system with black dark surfaces. */
  readonly themeMode = this.property('themeMode', 0, Kinds.int);
  readonly fontPath = this.property('fontPath', '', Kinds.string);
  readonly termFontSize = this.property('termFontSize', 13.0, Kinds.double);
  /** Empty follows the system; else a language code, optionally "_" and a country code. */
  readonly locale = this.property('locale', '', Kinds.string);
  readonly editorFontSize = this.property('editorFontSize', 13.0, Kinds.double);
  readonly editorTheme = this.property('editorTheme', 'a11y-light', Kinds.string);
  readonly editorDarkTheme = this.property('editorDarkTheme', 'monokai', Kinds.string);
  /** Index into the soft-keyboard kinds of the terminal. */
  readonly keyboardType = this.property('keyboardType', 0, Kinds.int);
  /** `VirtKey` numbers in display order. */
  readonly sshVirtKeys = this.listProperty('sshVirtKeys', defaultVirtKeys, Kinds.int);
  readonly netViewType = this.property(
    'netViewType',
    NetViewType.speed,
    Kinds.matching('NetViewType', isNetViewType),
  );
  /** File systems whose name begins with one of these are hidden. */
  readonly diskIgnorePath = this.property(
    'diskIgnorePath',
    defaultDiskIgnorePath as string[],
    Kinds.listOf(Kinds.string),
  );
  readonly sftpRmrDir = this.property('sftpRmrDir', false, Kinds.bool);
  readonly useSystemPrimaryColor = this.property('useSystemPrimaryColor', false, Kinds.bool);
  readonly serverTabUseOldUI = this.property('serverTabUseOldUI', false, Kinds.bool);
  /** SSH connection time-out in seconds; stored under "timeOut". */
  readonly timeout = this.property('timeOut', 5, Kinds.int);
  readonly recordHistory = this.property('recordHistory', true, Kinds.bool);
  readonly textFactor = this.property('textFactor', 1.0, Kinds.double);
  readonly serverTabPreferDiskAmount = this.property(
    'serverTabPreferDiskAmount',
    false,
    Kinds.bool,
  );
  /** True only on Android, which this host never is. */
  readonly bgRun = this.property('bgRun', false, Kinds.bool);
  /** Server ids in display order. */
  readonly serverOrder = this.listProperty<string>('serverOrder', [], Kinds.string);
  /** Snippet names in display order. */
  readonly snippetOrder = this.listProperty<string>('snippetOrder', [], Kinds.string);
  readonly detailCardOrder = this.listProperty(
    'detailCardOrder',
    defaultDetailCardOrder,
    Kinds.string,
  );
  readonly sshVirtualKeyAutoOff = this.property('sshVirtualKeyAutoOff', true, Kinds.bool);
  /** A server may set the browser's clipboard (OSC 52); it may never read it. */
  readonly termClipboardWrite = this.property('termClipboardWrite', false, Kinds.bool);
  readonly editorHighlight = this.property('editorHighlight', true, Kinds.bool);
  /** True only on iOS, which this host never is. */
  readonly autoUpdateHomeWidget = this.property('autoUpdateHomeWidget', false, Kinds.bool);
  readonly autoCheckAppUpdate = this.property('autoCheckAppUpdate', true, Kinds.bool);
  readonly moveOutServerTabFuncBtns = this.property('moveOutServerTabFuncBtns', true, Kinds.bool);
  /** `ServerFuncBtn` numbers in display order; stored under "serverBtns". */
  readonly serverFuncBtns = this.listProperty('serverBtns', defaultServerFuncBtns, Kinds.int);
  readonly useBioAuth = this.property('useBioAuth', false, Kinds.bool);
  readonly sftpOpenLastPath = this.property('sftpOpenLastPath', true, Kinds.bool);
  readonly sftpShowFoldersFirst = this.property('sftpShowFoldersFirst', true, Kinds.bool);
  readonly showSuspendTip = this.property('showSuspendTip', true, Kinds.bool);
  readonly collapseUIDefault = this.property('collapseUIDefault', true, Kinds.bool);
  readonly icloudSync = this.property('icloudSync', false, Kinds.bool);
  readonly webdavSync = this.property('webdavSync', false, Kinds.bool);
  readonly webdavUrl = this.property('webdavUrl', '', Kinds.string);
  readonly webdavUser = this.property('webdavUser', '', Kinds.string);
  /** The alert rules and webhook as JSON (`parseAlertConfig`); written by the alerts only. */
  readonly alertConfig = this.property('alertConfig', '', Kinds.string);
  /** Sealed at rest; reads back as the plain password. */
  readonly webdavPwd = this.property('webdavPwd', '', sealedText(this.opener.secrets ?? noSecrets));
  /** Keep the last hour of every server's figures across restarts (a box of its own). */
  readonly saveFigureHistory = this.property('saveFigureHistory', false, Kinds.bool);
  /** Serves the servers' figures at `/metrics` to holders of the metrics token. */
  readonly metricsEnabled = this.property('metricsEnabled', false, Kinds.bool);

  /** The member stored under `key`, if one is declared. */
  member(key: string): StoreProperty<unknown> | StoreListProperty<unknown> | undefined {
    for (const value of Object.values(this) as unknown[]) {
      if (
        (value instanceof StoreProperty || value instanceof StoreListProperty) &&
        value.key === key
      ) {
        return value as StoreProperty<unknown> | StoreListProperty<unknown>;
      }
    }
    return undefined;
  }

  /**
   * How a value written to the box directly (a raw edit) is stored: a declared setting's value
   * in the encoding of its kind, so 1 under "textFactor" is the double 1.0; anything else as it is.
   */
  boxValueFor(key: string, raw: BoxValue): BoxValue {
    return this.member(key)?.encode(raw) ?? raw;
  }

  /** Opens the box, then seals a WebDAV password that an older file holds in plain text. */
  override async init(): Promise<void> {
    await super.init();
    const stored: BoxValue | undefined = this.box.get(this.webdavPwd.key);
    if (typeof stored !== 'string' || stored === '') return;
    try {
      const sealed = (this.opener.secrets ?? noSecrets).seal(stored);
      // Not a change of the setting: leave "_sbi_lastModified" as it is.
      await this.box.put(this.webdavPwd.key, sealed);
      // The replaced frame still holds the plain text: rewrite the file without it.
      await this.box.compact();
    } catch (error) {
      log.warn('The WebDAV password stays unencrypted: it could not be sealed', error);
    }
  }
}
