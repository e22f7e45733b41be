// What the container screen derives from its lists: pure, so it is tested without a browser.
import type { ContainerErrView, ContainerImgView, ContainerPsView } from '../../../api/index.ts';
import { containerErrText } from '../../../shared/container/ContainerErr.ts';
import { parseSaid, saidText } from '../../../shared/said/Said.ts';
import type { S } from '../../i18n/S.ts';

/** The entries of a container's menu, in their fixed order. */
export type ContainerMenu = 'start' | 'stop' | 'restart' | 'rm' | 'logs' | 'terminal';

/** A running container can be stopped, restarted, deleted, read and entered; a stopped one started. */
export function menuEntries(running: boolean): ContainerMenu[] {
  return running ? ['stop', 'restart', 'rm', 'logs', 'terminal'] : ['start', 'rm', 'logs'];
}

/** Short groups open expanded: fewer than 8 containers, fewer than 4 images. */
export const containersExpanded = (count: number): boolean => count < 8;
export const imagesExpanded = (count: number): boolean => count < 4;

/** The container group's subtitle: one count while all run, else running and stopped. */
export function containerSummary(s: S, items: readonly ContainerPsView[]): string {
  const running = items.filter((ps) => ps.running).length;
  return running === items.length
    ? s.dockerStatusRunningFmt(running)
    : s.dockerStatusRunningAndStoppedFmt(running, items.length - running);
}

/** The detail of a container failure: in the chosen language when Velmora worded it. */
export function containerErrDetail(error: ContainerErrView, s: S): string | null {
  const said = parseSaid(error.said);
  return said === undefined ? error.message : saidText(said, s);
}

/**
 * The error view's text: what went wrong (the engine's words, or Velmora's in the chosen
 * language); the failure's text form only when nothing more was said (a missing engine).
 */
export function containerErrShown(error: ContainerErrView, s: S): string {
  const detail = containerErrDetail(error, s);
  return detail === null || detail === '' ? containerErrText(error.type, undefined) : detail;
}

/**
 * The containers made from `image`, by name: those an engine lists by the image's name and tag
 * (Docker leaves out ":latest"), or by its id, which it does once the name has moved on.
 */
export function imageUsers(image: ContainerImgView, items: readonly ContainerPsView[]): string[] {
  const names = new Set<string>();
  if (image.repository !== null) {
    const tag = image.tag ?? 'latest';
    names.add(`${image.repository}:${tag}`);
    if (tag === 'latest') names.add(image.repository);
  }
  const id = image.id?.replace(/^sha256:/, '') ?? '';
  const usedBy = (ref: string): boolean =>
    names.has(ref) || (id.length >= 12 && ref.replace(/^sha256:/, '').startsWith(id.slice(0, 12)));
  return items
    .filter((ps) => ps.image !== null && usedBy(ps.image))
    .map((ps) => ps.name ?? ps.id ?? '?');
}
