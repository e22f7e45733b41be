import { LiveValue } from '../../stores/LiveValue.ts';

/** The home tabs: server (0), ssh (1), snippet (2), ping (3). */
export const AppTab = { server: 0, ssh: 1, snippet: 2, ping: 3 } as const;

/** A tab another screen asks the home screen to show (a snippet run on several servers). */
export const homeTabRequest = new LiveValue<{ tab: number } | undefined>(undefined);

/** Whether the terminal tab shows a terminal (not its add page): phones hide the bottom bar then. */
export const terminalTabShown = new LiveValue(false);

/** Asks the home screen to switch to `tab`. */
export function showHomeTab(tab: keyof typeof AppTab): void {
  homeTabRequest.set({ tab: AppTab[tab] });
}
