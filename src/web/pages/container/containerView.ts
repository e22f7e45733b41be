// What the container screen derives from its lists: pure, so it is tested without a browser.
import type { ContainerPsView } from '../../../api/index.ts';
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
