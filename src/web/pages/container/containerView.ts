// What the container screen derives from its lists: pure, so it is tested without a browser.
import type { ContainerErrView, ContainerPsView } from '../../../api/index.ts';
import { containerErrText } from '../../../core/container/ContainerErr.ts';
import { parseSaid, saidText } from '../../../core/said/Said.ts';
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

/** The error view's text: the failure's text form, its detail in the chosen language. */
export function containerErrShown(error: ContainerErrView, s: S): string {
  return parseSaid(error.said) === undefined
    ? error.text
    : containerErrText(error.type, containerErrDetail(error, s) ?? undefined);
}
