import { said, SaidError } from '../../shared/said/Said.ts';
import { PkgManager, type PkgManager as PkgManagerName } from './PkgManager.ts';

/** One upgradable package of a listing. */
export interface UpgradePkgInfo {
  readonly manager: PkgManagerName;
  /** The name the upgrade command uses. */
  readonly package: string;
  readonly nowVersion: string;
  readonly newVersion: string;
}

/** A listing line that does not have the shape of its manager's lines. */
export class PkgLineError extends SaidError {
  override readonly name = 'PkgLineError';

  constructor(line: string) {
    super(said('errPkgLine', line));
  }
}

function piece(pieces: readonly string[], at: number, line: string): string {
  const value = pieces[at];
  if (value === undefined) throw new PkgLineError(line);
  return value;
}

function readLine(line: string, manager: PkgManagerName): Omit<UpgradePkgInfo, 'manager'> {
  switch (manager) {
    case 'apt': {
      // name/suite new-version arch [upgradable from: now-version]
      const slash = line.indexOf('/');
      if (slash < 0) throw new PkgLineError(line);
      const rest = line.slice(slash + 1).split(' ');
      piece(rest, 5, line);
      return {
        package: line.slice(0, slash),
        newVersion: piece(rest, 1, line),
        nowVersion: piece(rest, 5, line).replace(']', ''),
      };
    }
    case 'yum': {
      // name.arch new-version repository
      const runs = line.match(/\S+/g) ?? [];
      const name = piece(runs, 0, line);
      // The architecture follows the last dot; a name may have dots of its own (python3.11).
      const dot = name.lastIndexOf('.');
      return {
        package: dot < 0 ? name : name.slice(0, dot),
        newVersion: piece(runs, 1, line),
        nowVersion: '',
      };
    }
    case 'zypper': {
      // S | Repository | Name | Current Version | Available Version | Arch
      const pieces = line.split('|').map((p) => p.trim());
      piece(pieces, 5, line);
      return {
        package: piece(pieces, 2, line),
        nowVersion: piece(pieces, 3, line),
        newVersion: piece(pieces, 4, line),
      };
    }
    case 'pacman': {
      // name now-version -> new-version
      const pieces = line.split(' ');
      return {
        package: piece(pieces, 0, line),
        nowVersion: piece(pieces, 1, line),
        newVersion: piece(pieces, 3, line),
      };
    }
    case 'opkg': {
      // name - now-version - new-version
      const pieces = line.split(' - ');
      return {
        package: piece(pieces, 0, line),
        nowVersion: piece(pieces, 1, line),
        newVersion: piece(pieces, 2, line),
      };
    }
    case 'apk': {
      // name-new-version arch {origin} (licence) [upgradable from: name-now-version]
      const pieces = line.split(' ');
      const token = piece(pieces, 0, line);
      const from = pieces.at(-1) ?? '';
      if (pieces.length < 2 || !from.endsWith(']')) {
        throw new PkgLineError(line);
      }
      return { package: token, newVersion: token, nowVersion: from.slice(0, -1) };
    }
  }
}

/** Reads one line of a manager's listing; fails on a line of another shape. */
export function parseUpgradePkgInfo(line: string, manager: PkgManagerName): UpgradePkgInfo {
  return { manager, ...readLine(line, manager) };
}

/**
 * The upgradable packages of a listing's output: headings, progress and empty lines are left
 * out first; a remaining line of the wrong shape fails the whole listing.
 */
export function parseUpgradeList(text: string, manager: PkgManagerName): UpgradePkgInfo[] {
  const lines = PkgManager.updateListRemoveUnused(manager, text.split(/\r?\n/));
  return lines.map((line) => parseUpgradePkgInfo(line, manager));
}
