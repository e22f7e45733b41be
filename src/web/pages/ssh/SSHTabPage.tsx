import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { screenStack } from '../../navigation/ScreenStack.ts';
import { terminalTabShown } from '../home/homeTab.ts';
import { TerminalTabs } from './TerminalTabs.tsx';

/** Whether a terminal screen over the home screen shows the sessions itself. */
const terminalScreenOnTop = (): boolean => screenStack.getSnapshot()?.name === 'ssh';

/** The home screen's terminal tab: the service's sessions as tabs, and an add tab in front. */
export function SSHTabPage() {
  // Its tabs would be second, hidden terminals on the same outputs, parsing all of them and
  // pacing the shells: they attach (and are shown the screens as they are) once it is gone.
  const covered = useSyncExternalStore(screenStack.subscribe, terminalScreenOnTop);
  useEffect(() => () => terminalTabShown.set(false), []);
  const handleShown = useCallback(
    (session: { id: string } | undefined) => terminalTabShown.set(session !== undefined),
    [],
  );
  return <TerminalTabs attached={!covered} onShown={handleShown} />;
}
