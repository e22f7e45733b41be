import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  catalogueSettled,
  cataloguesVersion,
  loadCatalogue,
  subscribeCatalogues,
  type LanguageTag,
} from './languages.ts';

/**
 * The language to show for `wanted`: it once its catalogue has arrived (or failed, reading
 * English), until then the language shown before, so a switch never flashes English. Undefined
 * while the first one loads (or while `wanted` is not known yet): the caller shows no texts.
 */
export function useShownLanguage(wanted: LanguageTag | undefined): LanguageTag | undefined {
  useSyncExternalStore(subscribeCatalogues, cataloguesVersion, cataloguesVersion);
  const shown = useRef<LanguageTag | undefined>(undefined);
  useEffect(() => {
    if (wanted !== undefined) void loadCatalogue(wanted);
  }, [wanted]);
  if (wanted !== undefined && catalogueSettled(wanted)) shown.current = wanted;
  return shown.current;
}
