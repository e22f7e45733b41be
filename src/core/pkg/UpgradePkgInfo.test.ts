import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dist } from '../../shared/status/Dist.ts';
import { PkgManager, type PkgManager as PkgManagerName } from './PkgManager.ts';
import { upgradeCommand } from './pkgCommands.ts';
import { parseUpgradeList, parseUpgradePkgInfo, PkgLineError } from './UpgradePkgInfo.ts';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Goes through the full parse, so a line that cannot be read throws here rather than going missing
 * from the names.
 */
const names = (text: string, manager: PkgManagerName): string[] =>
  parseUpgradeList(text, manager).map((p) => p.package);

describe('parseUpgradeList on recorded apt output', () => {
  const stdout = fixture('apt-list-upgradeable.txt');
  // Picked from the raw text without the parser, to give the expected names an independent source.
  const upgradable = stdout.split('\n').filter((l) => l.includes('[upgradable from:'));

  it('reads every upgradable package, named by the text before "/"', () => {
    const packages = parseUpgradeList(stdout, 'apt');
    // Without this, a recording with no upgradable line would let the next comparison pass as two
    // empty lists.
    expect(upgradable.length).toBeGreaterThan(0);
    expect(packages.map((p) => p.package)).toEqual(upgradable.map((l) => l.split('/')[0]));
    expect(packages.find((p) => p.package === 'apt')).toEqual({
      manager: 'apt',
      package: 'apt',
      newVersion: '2.6.2',
      nowVersion: '2.6.1',
    });
  });

  it("gives the same packages when apt's warning is captured with them", () => {
    const both = fixture('apt-list-upgradeable-2to1.txt');
    expect(both).toContain('WARNING: apt does not have a stable CLI interface.');
    expect(names(both, 'apt')).toEqual(names(stdout, 'apt'));
    // The warning (or a notice) arriving among the packages, as two streams may interleave.
    const lines = stdout.split('\n');
    // Lines above the first upgradable one are cut off anyway; a message further down has to be
    // caught by its capitals, colon and space. A single capital is enough, as in the `N: ` line
    // below.
    lines.splice(
      3,
      0,
      'WARNING: apt does not have a stable CLI interface. Use with caution in scripts.',
    );
    lines.push("N: There is 1 additional version. Please use the '-a' switch to see it");
    expect(names(lines.join('\n'), 'apt')).toEqual(names(stdout, 'apt'));
  });

  // Neither text has an `[upgradable from:` line, so everything is dropped and the heading never
  // reaches the line reader, which would throw on it.
  it('has nothing to upgrade when no line is upgradable', () => {
    expect(parseUpgradeList('Listing...\n', 'apt')).toEqual([]);
    expect(parseUpgradeList('', 'apt')).toEqual([]);
  });
});

describe('parseUpgradeList on the other managers', () => {
  // The apk names keep their version because the whole first token is taken, while yum names lose
  // what follows the last dot, so `python3.11` survives once its architecture is cut.
  it.each<[string, PkgManagerName, string[]]>([
    // Only the packages before the obsoleting section; the download lines above are skipped.
    ['dnf-check-update.txt', 'yum', ['bash', 'kernel', 'python3.11']],
    ['yum-check-update.txt', 'yum', ['bind-libs', 'openssl']],
    ['zypper-lu.txt', 'zypper', ['curl', 'libcurl4']],
    ['pacman-qu.txt', 'pacman', ['linux', 'openssl', 'pacman']],
    ['opkg-list-upgradable.txt', 'opkg', ['busybox', 'luci-app-firewall']],
    ['apk-list-upgradable.txt', 'apk', ['busybox-1.36.1-r15', 'openssl-3.1.4-r5']],
  ])('%s', (file, manager, expected) => {
    expect(names(fixture(file), manager)).toEqual(expected);
  });

  // For yum, the empty text after the final line break counts as the blank line, and nothing
  // follows it. The zypper text has no table rule, so four lines are skipped: its three messages
  // and that same empty end. The other three rely on the final removal of empty lines.
  it.each<[PkgManagerName, string]>([
    ['yum', 'Last metadata expiration check: 0:01:12 ago on Sun 20 Dec 2026 10:12:03 AM UTC.\n'],
    ['zypper', 'Loading repository data...\nReading installed packages...\nNo updates found.\n'],
    ['pacman', ''],
    ['opkg', ''],
    ['apk', '\n'],
  ])('%s: an output without packages lists none', (manager, text) => {
    expect(parseUpgradeList(text, manager)).toEqual([]);
  });
});

describe('parseUpgradePkgInfo', () => {
  // Expected values are package, current version, new version. For apt, the part after the slash
  // is split at spaces: piece 1 is the new version and piece 5 the current one, less its `]`. A
  // yum line has no current version, hence the empty text; apk gives whole name-version tokens for
  // both.
  it.each<[PkgManagerName, string, string, string, string]>([
    [
      'apt',
      'curl/stable 7.88.1-10+deb12u8 amd64 [upgradable from: 7.88.1-10+deb12u7]',
      'curl',
      '7.88.1-10+deb12u7',
      '7.88.1-10+deb12u8',
    ],
    ['yum', 'kernel.x86_64   5.14.0-427.el9   baseos', 'kernel', '', '5.14.0-427.el9'],
    [
      'zypper',
      'v | Main | curl | 8.0.1-5.44.1 | 8.0.1-5.47.1 | x86_64',
      'curl',
      '8.0.1-5.44.1',
      '8.0.1-5.47.1',
    ],
    ['pacman', 'linux 6.6.7-1 -> 6.6.8-1', 'linux', '6.6.7-1', '6.6.8-1'],
    ['opkg', 'busybox - 1.36.1-1 - 1.36.1-2', 'busybox', '1.36.1-1', '1.36.1-2'],
    [
      'apk',
      'musl-1.2.4-r3 x86_64 {musl} (MIT) [upgradable from: musl-1.2.4-r2]',
      'musl-1.2.4-r3',
      'musl-1.2.4-r2',
      'musl-1.2.4-r3',
    ],
  ])('%s: %s', (manager, line, pkg, nowVersion, newVersion) => {
    expect(parseUpgradePkgInfo(line, manager)).toEqual({
      manager,
      package: pkg,
      nowVersion,
      newVersion,
    });
  });

  // Each line lacks a piece its format needs: the first apt line has no slash, the second has 3 of
  // 6 pieces after it, zypper has 4 of 6 columns, pacman 2 of 4 words, and the opkg line has no `
  // - ` to split at.
  it.each<[PkgManagerName, string]>([
    ['apt', 'Listing... Done'],
    ['apt', 'curl/stable 7.88.1 amd64'],
    ['yum', 'kernel.x86_64'],
    ['zypper', 'v | Main | curl | 8.0.1'],
    ['pacman', 'linux 6.6.7-1'],
    ['opkg', 'busybox 1.36.1-1'],
    ['apk', 'musl-1.2.4-r3'],
  ])('%s refuses %j', (manager, line) => {
    expect(() => parseUpgradePkgInfo(line, manager)).toThrow(`Not a package line: ${line}`);
  });

  it('fails the whole listing on one line it cannot read', () => {
    // The added line splits into three words, while a pacman line needs a fourth for the new
    // version, so the valid packages above it are not returned either.
    const text = `${fixture('pacman-qu.txt')}error: database missing\n`;
    expect(() => parseUpgradeList(text, 'pacman')).toThrow(PkgLineError);
  });
});

describe('PkgManager', () => {
  // `fromDist` has a manager for each known distribution, so the undefined for Darwin comes from
  // `dist` not recognising the name.
  it.each([
    ['Ubuntu 22.04.4 LTS', 'apt'],
    ['Debian GNU/Linux 12 (bookworm)', 'apt'],
    ['Rocky Linux 9.3 (Blue Onyx)', 'yum'],
    ['Fedora Linux 39', 'yum'],
    ['openSUSE Leap 15.5', 'zypper'],
    ['OPENSUSE TUMBLEWEED', 'zypper'],
    ['OpenWrt 23.05.2', 'opkg'],
    ['Arch Linux', 'pacman'],
    ['Alpine Linux v3.19', 'apk'],
    ['Darwin 23.4.0', undefined],
  ])('%j is upgraded with %s', (sys, manager) => {
    expect(PkgManager.fromDist(dist(sys))).toBe(manager);
  });

  // Every case passes the packages `a` and `b`, yet just the opkg command names them. `Root` gets
  // sudo, so the user name is compared with its case.
  it.each<[PkgManagerName, string, string]>([
    ['apt', 'root', 'apt upgrade -y'],
    ['apt', 'alice', 'sudo apt upgrade -y'],
    ['yum', 'alice', 'sudo yum upgrade -y'],
    ['zypper', 'root', 'zypper up -y'],
    ['pacman', 'Root', 'sudo pacman -Syu --noconfirm'],
    ['apk', 'root', 'apk upgrade'],
    ['opkg', 'root', 'opkg upgrade a b'],
  ])('%s for %s upgrades with %j', (manager, user, command) => {
    const packages = ['a', 'b'].map((name) => ({
      manager,
      package: name,
      nowVersion: '',
      newVersion: '',
    }));
    expect(upgradeCommand(manager, packages, user)).toBe(command);
  });

  // A plain name stays bare, while `;` puts the word in single quotes. The quote in `it's` closes
  // the quoted part, is escaped by a backslash, and opens a new one.
  it("quotes opkg's package names, which come from the server", () => {
    expect(PkgManager.upgradeCmd('opkg', ['luci', 'x;reboot', "it's"])).toBe(
      `opkg upgrade luci 'x;reboot' 'it'\\''s'`,
    );
  });

  // The accepted statuses belong to one manager: 100 passes for yum but not for apt, 1 for pacman
  // but not for yum. An unknown status counts as success.
  it.each<[PkgManagerName, number | undefined, boolean]>([
    ['yum', 100, true],
    ['yum', 1, false],
    ['pacman', 1, true],
    ['apt', 100, false],
    ['apk', 0, true],
    ['opkg', undefined, true],
  ])('%s: a listing that ends with %s worked: %s', (manager, code, ok) => {
    expect(PkgManager.listExitOk(manager, code)).toBe(ok);
  });
});
