import { readFile } from 'node:fs/promises';

/** Reads a file, or standard input for "-". */
export async function readInput(name: string): Promise<string> {
  if (name !== '-') return readFile(name, 'utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
