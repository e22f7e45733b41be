// A full garbage collection on demand, in the thread that calls it.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

/**
 * Collects now. After a burst that filled the heap with what is no longer used (a terminal
 * flood), the next collection might come only with the next burst: until then the process
 * holds the memory, and the buffers that only the collector frees.
 */
export function collectGarbage(): void {
  if (collect === undefined) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}
