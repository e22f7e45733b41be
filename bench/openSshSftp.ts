// OpenSSH's sftp client, timed, for the benches' references.
import { spawn } from 'node:child_process';

/**
 * Feeds `batch` to sftp on standard input (`-b -`) and resolves with the milliseconds from before
 * the spawn until exit, connection setup included; a non-zero exit rejects with the standard error
 * text.
 */
export async function runSftp(args: readonly string[], batch: string): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn('sftp', ['-q', '-b', '-', ...args], { stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`sftp exited with ${code}: ${stderr.trim()}`)),
    );
    child.stdin.end(batch);
  });
  return performance.now() - started;
}
