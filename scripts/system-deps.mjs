// Debian packages the integration and browser tests need. Installed when missing and running as
// root; otherwise the run stops and names the command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Each entry: the Debian package and a file whose presence shows it is installed. */
export const systemPackages = [
  { name: 'openssh-server', file: '/usr/sbin/sshd' },
  { name: 'sudo', file: '/usr/bin/sudo' },
  { name: 'chromium', file: '/usr/bin/chromium' },
  { name: 'iputils-ping', file: '/usr/bin/ping' },
  { name: 'podman', file: '/usr/bin/podman' },
  { name: 'runc', file: '/usr/sbin/runc' },
  { name: 'docker.io', file: '/usr/sbin/dockerd' },
  { name: 'busybox-static', file: '/bin/busybox' },
  // The container image test makes its own base image.
  { name: 'debootstrap', file: '/usr/sbin/debootstrap' },
  { name: 'rclone', file: '/usr/bin/rclone' },
  { name: 'nftables', file: '/usr/sbin/nft' },
  // A font file for the font upload test.
  { name: 'fonts-dejavu-core', file: '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf' },
  // Chinese glyphs in Chromium: without them the screens' overflow checks measure empty boxes.
  { name: 'fonts-noto-cjk', file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc' },
];

// Another install running (unattended upgrades, a parallel test run) holds dpkg's lock: wait for it.
const lockWait = '-o DPkg::Lock::Timeout=120';

/** The apt-get command line that installs `names`. */
function installCommand(names) {
  return `apt-get ${lockWait} install -y --no-install-recommends ${names.join(' ')}`;
}

export function ensureSystemPackages(packages = systemPackages) {
  const missing = packages.filter((p) => !existsSync(p.file)).map((p) => p.name);
  if (missing.length === 0) return;
  const command = installCommand(missing);
  if (process.getuid?.() !== 0) {
    console.error(`velmora: the tests need these Debian packages: run "sudo ${command}"`);
    process.exit(1);
  }
  console.log(`velmora: installing ${missing.join(', ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let result = spawnSync('sh', ['-c', command], { stdio: 'inherit', env });
  if (result.status !== 0) {
    spawnSync('sh', ['-c', `apt-get ${lockWait} update`], { stdio: 'inherit', env });
    result = spawnSync('sh', ['-c', command], { stdio: 'inherit', env });
  }
  if (result.status !== 0) {
    console.error(`velmora: could not install ${missing.join(', ')}; run "${command}" by hand.`);
    process.exit(1);
  }
}
