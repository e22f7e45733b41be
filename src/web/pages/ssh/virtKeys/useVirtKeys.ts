import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { useLive } from '../../../stores/LiveValue.ts';
import { settingsJson } from '../../../stores/settingsStore.ts';
import type { KeyModes } from './keyEncoding.ts';
import { VirtKeyProvider, type VirtKeyLatches } from './VirtKeyProvider.ts';
import { readVirtKeys, virtKeyRows } from './virtKeys.ts';

const autoOff = (): boolean => settingsJson.get()?.sshVirtualKeyAutoOff !== false;

/**
 * The latches of one terminal screen, made once for its life. `modes` tells the terminal's
 * cursor key mode at each key press (xterm: `modes.applicationCursorKeysMode`).
 */
export function useVirtKeyProvider(modes?: () => KeyModes): VirtKeyProvider {
  const modesRef = useRef(modes);
  modesRef.current = modes;
  const [provider] = useState(
    () =>
      new VirtKeyProvider({
        autoOff,
        modes: () => modesRef.current?.() ?? { appCursor: false },
      }),
  );
  return provider;
}

export function useLatches(provider: VirtKeyProvider): VirtKeyLatches {
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
}

/**
 * The bar's rows, read once per screen: from the first settings the browser has, so that a
 * change made on the editor applies to terminal screens opened afterwards.
 */
export function useVirtKeyRows(): readonly (readonly VirtKey[])[] | undefined {
  const json = useLive(settingsJson);
  const [rows, setRows] = useState<VirtKey[][] | undefined>(() =>
    json === undefined ? undefined : virtKeyRows(readVirtKeys(json.sshVirtKeys).keys),
  );
  useEffect(() => {
    if (rows === undefined && json !== undefined)
      setRows(virtKeyRows(readVirtKeys(json.sshVirtKeys).keys));
  }, [json, rows]);
  return rows;
}

function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size, following every resize (rotation, the soft keyboard). */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const handleResize = (): void => setSize(screenSize());
    window.addEventListener('resize', handleResize);
    return () => window.removeEventListener('resize', handleResize);
  }, []);
  return size;
}
