import { apiPaths } from '../../api/index.ts';
import { getFileName } from '../../shared/util/platform.ts';
import { currentS } from '../i18n/useS.ts';
import { answerError } from './answerError.ts';

// The faces this page registered, by family: a new file of the same name replaces its face.
const faces = new Map<string, FontFace>();

/**
 * Registers the font file of `path` (a file of the data directory's font folder) under the
 * family named by its file name, which the terminal asks for. An empty path, or a file the
 * service does not have, does nothing. Resolves with whether a face was registered.
 */
export async function loadFontFile(path: string): Promise<boolean> {
  const name = getFileName(path);
  if (name === undefined || name === '') return false;
  let bytes: ArrayBuffer;
  try {
    const response = await fetch(`${apiPaths.fonts}/${encodeURIComponent(name)}`, {
      credentials: 'same-origin',
    });
    if (!response.ok) return false;
    bytes = await response.arrayBuffer();
  } catch {
    return false;
  }
  const face = new FontFace(name, bytes);
  try {
    await face.load();
  } catch (error) {
    console.warn(`The font "${name}" cannot be read`, error);
    return false;
  }
  const old = faces.get(name);
  if (old !== undefined) document.fonts.delete(old);
  document.fonts.add(face);
  faces.set(name, face);
  return true;
}

/** Uploads a picked font file; it becomes the terminal font. Rejects with the service's reason. */
export async function uploadFontFile(file: File): Promise<string> {
  const response = await fetch(`${apiPaths.fonts}?name=${encodeURIComponent(file.name)}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/octet-stream' },
    body: file,
  });
  const answer: unknown = await response.json().catch(() => undefined);
  const field = (key: string): unknown =>
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)[key]
      : undefined;
  if (!response.ok) throw answerError(answer, currentS().uploadAnswered(String(response.status)));
  const path = field('path');
  if (typeof path !== 'string') throw new Error(currentS().uploadNoFontPath);
  return path;
}
