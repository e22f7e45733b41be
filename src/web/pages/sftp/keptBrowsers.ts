import type { AbsolutePath } from '../../../shared/sftp/browse/AbsolutePath.ts';
import type { SortOption } from '../../../shared/sftp/browse/RemoteEntry.ts';
import { screenStack } from '../../navigation/ScreenStack.ts';

/** What a browser screen keeps while another screen (the editor, a picker) is on top of it. */
export interface KeptBrowser {
  path: AbsolutePath;
  sort: SortOption;
}

// Only the top screen is mounted: a browser under the editor comes back through this.
const kept = new Map<string, KeptBrowser>();

export function keptBrowser(screenKey: string): KeptBrowser | undefined {
  return kept.get(screenKey);
}

export function keepBrowser(screenKey: string, state: KeptBrowser): void {
  kept.set(screenKey, state);
}

/** Forgets the screen's state once it has left the stack (closed, not covered). */
export function releaseBrowser(screenKey: string): void {
  if (!screenStack.contains(screenKey)) kept.delete(screenKey);
}
