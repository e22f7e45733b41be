// The system accounts the test sshd logs in to. They are created once per machine and kept: their
// passwords live in a root-only state file, so test runs that overlap (several engineers, CI) all
// agree on them.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readFileSync, rmdirSync, statSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { claimedByOtherRuns, machineClaimsDir } from './poolClaims.ts';

export const testUserNames = {
  password: 'velmora-pwd',
  ed25519: 'velmora-ed25519',
  encryptedOpenSsh: 'velmora-enc',
  rsaPem: 'velmora-rsa',
  sudo: 'velmora-sudo',
} as const;

export type TestUserRole = keyof typeof testUserNames;

/**
 * Every test file claims its own pool users (poolUsers.ts), and the harness's own check takes 50
 * at once, as a server list of 50 records on one sshd would: room for both. The scale bench gives
 * each of its 200 hosts a user of its own.
 */
export const poolSize = 220;
export const poolUserNames: readonly string[] = Array.from(
  { length: poolSize },
  (_, i) => `velmora-p${String(i + 1).padStart(2, '0')}`,
);

export interface TestPasswords {
  readonly password: string;
  readonly sudo: string;
  readonly pool: string;
}

/** Root-only folder of what test runs on this machine share. */
export const stateDir = '/var/lib/velmora-test';
const stateFile = join(stateDir, 'users.json');
const lockDir = join(stateDir, 'lock');
const sudoersFile = '/etc/sudoers.d/velmora-test';

// Debian's bash reads ~/.bashrc for every command run over SSH: keep it empty of work.
const plainBashrc = '# Test account of Velmora: nothing to do per command.\n';
const plainProfile =
  '# Test account of Velmora.\n[ -n "$BASH_VERSION" ] && [ -f ~/.bashrc ] && . ~/.bashrc\n';
// timestamp_timeout=0: sudo asks on every call, so tests always meet the prompt.
const sudoers =
  `Defaults:${testUserNames.sudo} timestamp_timeout=0, lecture=never, passwd_tries=3\n` +
  `${testUserNames.sudo} ALL=(ALL:ALL) ALL\n`;

function run(command: string, args: readonly string[], input?: string): void {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  if (result.error !== undefined) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr.trim()}`);
  }
}

function existingUsers(): Set<string> {
  const lines = readFileSync('/etc/passwd', 'utf8').split('\n');
  return new Set(lines.map((line) => line.split(':')[0] ?? ''));
}

function readPasswords(): TestPasswords | undefined {
  if (!existsSync(stateFile)) return undefined;
  try {
    const parsed = JSON.parse(readFileSync(stateFile, 'utf8')) as Partial<TestPasswords>;
    const { password, sudo, pool } = parsed;
    if (typeof password === 'string' && typeof sudo === 'string' && typeof pool === 'string') {
      return { password, sudo, pool };
    }
  } catch {
    // A damaged state file is replaced below, with new passwords set on every account.
  }
  return undefined;
}

function newPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Runs `action` while no other test run on this machine does. */
export async function withLock<T>(action: () => T): Promise<T> {
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // A run that died while holding the lock leaves it behind.
      if (Date.now() - statSync(lockDir).mtimeMs > 120_000) rmdirSync(lockDir);
      if (attempt > 600) throw new Error(`Test users: lock ${lockDir} held for over a minute.`);
      await sleep(100);
    }
  }
  try {
    return action();
  } finally {
    rmdirSync(lockDir);
  }
}

function writeIfChanged(path: string, text: string, uid: number, gid: number, mode: number): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return;
  writeFileSync(path, text, { mode });
  chownSync(path, uid, gid);
}

function ensureHomeFiles(user: string): void {
  const home = `/home/${user}`;
  const { uid, gid } = statSync(home);
  writeIfChanged(join(home, '.bashrc'), plainBashrc, uid, gid, 0o644);
  writeIfChanged(join(home, '.profile'), plainProfile, uid, gid, 0o644);
}

function ensureSudoers(): void {
  if (existsSync(sudoersFile) && readFileSync(sudoersFile, 'utf8') === sudoers) return;
  const draft = `${sudoersFile}.new`;
  writeFileSync(draft, sudoers, { mode: 0o440 });
  run('visudo', ['-cqf', draft]);
  run('mv', [draft, sudoersFile]);
}

/**
 * Creates the test accounts that are missing and returns their passwords. Needs root; the
 * message says so otherwise.
 */
export async function ensureTestUsers(): Promise<TestPasswords> {
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The SSH tests create test users (useradd) and run a private sshd: run them as root ' +
        '(for example "sudo npm test").',
    );
  }
  return withLock(() => {
    const stored = readPasswords();
    const passwords = stored ?? {
      password: newPassword(),
      sudo: newPassword(),
      pool: newPassword(),
    };
    const known = existingUsers();
    const wanted = [...Object.values(testUserNames), ...poolUserNames];
    const created = new Set<string>();
    for (const user of wanted) {
      if (known.has(user)) continue;
      run('useradd', ['--create-home', '--shell', '/bin/bash', '--user-group', user]);
      created.add(user);
    }
    // Accounts another run is using keep what its tests put there (stand-ins on PATH).
    const busy = claimedByOtherRuns(machineClaimsDir, process.pid);
    const inUse = new Set([...busy].map((i) => poolUserNames[i]));
    for (const user of wanted) if (!inUse.has(user)) ensureHomeFiles(user);

    const passwordOf = (user: string): string | undefined => {
      if (user === testUserNames.password) return passwords.password;
      if (user === testUserNames.sudo) return passwords.sudo;
      if (poolUserNames.includes(user)) return passwords.pool;
      return undefined;
    };
    const plain: string[] = [];
    const keyOnly: string[] = [];
    for (const user of wanted) {
      if (stored !== undefined && !created.has(user)) continue;
      const password = passwordOf(user);
      // A fresh account is locked ("!"), which sshd refuses even for key logins; "*" only
      // rules out password logins.
      if (password === undefined) keyOnly.push(`${user}:*`);
      else plain.push(`${user}:${password}`);
    }
    // Few SHA-512 rounds: these accounts only ever log in to the loopback test sshd.
    if (plain.length > 0) run('chpasswd', ['-c', 'SHA512', '-s', '1000'], `${plain.join('\n')}\n`);
    if (keyOnly.length > 0) run('chpasswd', ['-e'], `${keyOnly.join('\n')}\n`);

    ensureSudoers();
    writeFileSync(stateFile, JSON.stringify(passwords), { mode: 0o600 });
    return passwords;
  });
}
