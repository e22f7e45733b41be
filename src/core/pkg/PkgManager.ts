import type { Dist } from '../../shared/status/Dist.ts';
import { shellWord } from '../../shared/util/shellWord.ts';

/** The package managers the upgrades know, in their stored order. */
export const pkgManagers = ['apt', 'yum', 'zypper', 'pacman', 'opkg', 'apk'] as const;
export type PkgManager = (typeof pkgManagers)[number];

interface PkgCommands {
  /** Run first to refresh the package lists, when the manager needs it. */
  readonly refresh?: string;
  readonly list: string;
  /** The upgrade of everything; opkg's names the packages instead. */
  readonly upgrade: string;
  /** Exit statuses of the listing that are no failure (yum's 100 means "updates available"). */
  readonly listExits: readonly number[];
}

const commands: Readonly<Record<PkgManager, PkgCommands>> = {
  apt: {
    refresh: 'apt update',
    list: 'apt list --upgradeable',
    upgrade: 'apt upgrade -y',
    listExits: [0],
  },
  yum: { list: 'yum check-update', upgrade: 'yum upgrade -y', listExits: [0, 100] },
  zypper: { list: 'zypper lu', upgrade: 'zypper up -y', listExits: [0] },
  // pacman -Qu ends with 1 when nothing is upgradable.
  pacman: {
    refresh: 'pacman -Sy',
    list: 'pacman -Qu',
    upgrade: 'pacman -Syu --noconfirm',
    listExits: [0, 1],
  },
  opkg: {
    refresh: 'opkg update',
    list: 'opkg list-upgradable',
    upgrade: 'opkg upgrade',
    listExits: [0],
  },
  apk: {
    refresh: 'apk update',
    list: 'apk list --upgradable',
    upgrade: 'apk upgrade',
    listExits: [0],
  },
};

const byDist: Readonly<Record<Dist, PkgManager>> = {
  centos: 'yum',
  rocky: 'yum',
  fedora: 'yum',
  debian: 'apt',
  ubuntu: 'apt',
  kali: 'apt',
  armbian: 'apt',
  opensuse: 'zypper',
  wrt: 'opkg',
  arch: 'pacman',
  alpine: 'apk',
};

const aptMessageReg = /^[A-Z]+: /;
const zypperRuleReg = /^-+\+[-+]*$/;

export function isPkgManager(name: string): name is PkgManager {
  return (pkgManagers as readonly string[]).includes(name);
}

export const PkgManager = {
  /** The manager of a distribution; undefined for one the upgrades do not know. */
  fromDist(dist: Dist | undefined): PkgManager | undefined {
    return dist === undefined ? undefined : byDist[dist];
  },

  refreshCmd(manager: PkgManager): string | undefined {
    return commands[manager].refresh;
  },

  listCmd(manager: PkgManager): string {
    return commands[manager].list;
  },

  /** Whether the listing's exit status means it worked. */
  listExitOk(manager: PkgManager, exitCode: number | undefined): boolean {
    return exitCode === undefined || commands[manager].listExits.includes(exitCode);
  },

  /**
   * The upgrade command. Only opkg names the packages; the names come from the server's
   * listing, so each is quoted for the shell.
   */
  upgradeCmd(manager: PkgManager, packages: readonly string[]): string {
    const upgrade = commands[manager].upgrade;
    if (manager !== 'opkg') return upgrade;
    return [upgrade, ...packages.map(shellWord)].join(' ');
  },

  /** The lines of a listing that name packages, without headings and empty lines. */
  updateListRemoveUnused(manager: PkgManager, lines: readonly string[]): string[] {
    let kept: readonly string[];
    switch (manager) {
      case 'apt': {
        const first = lines.findIndex((l) => l.includes('[upgradable from:'));
        // apt's own messages ("WARNING: ...", "N: ...") may land among the packages when both
        // streams are captured together; package names are lower case.
        kept = first < 0 ? [] : lines.slice(first).filter((l) => !aptMessageReg.test(l));
        break;
      }
      case 'yum': {
        // The packages follow the first empty line; what comes before it (the metadata check,
        // download progress, plugin and mirror lines) varies in length.
        const blank = lines.findIndex((l) => l.trim() === '');
        const body = lines.slice(blank < 0 ? 2 : blank + 1).filter((l) => l.trim() !== '');
        const obsoleting = body.findLastIndex((l) => l.includes('Obsoleting Packages'));
        kept = obsoleting < 0 ? body : body.slice(0, obsoleting);
        break;
      }
      case 'zypper': {
        // The table starts below its "--+--" rule; a repository refresh adds lines above it.
        const rule = lines.findIndex((l) => zypperRuleReg.test(l));
        kept = lines.slice(rule < 0 ? 4 : rule + 1);
        break;
      }
      case 'pacman':
      case 'opkg':
      case 'apk':
        kept = lines;
        break;
    }
    return kept.filter((l) => l.trim() !== '');
  },
};
