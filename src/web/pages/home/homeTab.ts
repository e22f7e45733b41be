import { LiveValue } from '../../stores/LiveValue.ts';

/** The home tabs: server (0), ssh (1), snippet (2), ping (3). */
export const AppTab = { server: 0, ssh: 1, snippet: 2, ping: 3 } as const;

/** Whether the terminal tab shows a terminal (not its add page): phones hide the bottom bar then. */
export const terminalTabShown = new LiveValue(false);
