import { isPkgManager, PkgManager, pkgManagers } from '../../core/pkg/PkgManager.ts';
import { parseUpgradeList } from '../../core/pkg/UpgradePkgInfo.ts';
import { captureKind, ParseUsageError } from './parseKind.ts';

/** A package manager's listing of upgradable packages, and the command that upgrades them. */
export const pkgKind = captureKind(
  `parse pkg MANAGER [FILE]   (MANAGER: ${pkgManagers.join(', ')})`,
  1,
  (text, [manager = '']) => {
    if (!isPkgManager(manager)) {
      throw new ParseUsageError(
        `unknown package manager "${manager}"; one of ${pkgManagers.join(', ')}`,
      );
    }
    const packages = parseUpgradeList(text, manager);
    return {
      manager,
      packages,
      // As root runs it; anyone else gets "sudo " in front.
      upgrade:
        packages.length === 0
          ? null
          : PkgManager.upgradeCmd(
              manager,
              packages.map((p) => p.package),
            ),
    };
  },
);
