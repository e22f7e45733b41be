/**
 * Output all sessions together read in one turn of the event loop, and the time from the first
 * of those reads: past either, a session's shell waits for the next turn, so that floods in
 * several terminals leave the service's other work (its answers, downloads) a turn between
 * each of their reads, however slow a loaded machine makes each byte.
 */
const bytesPerTurn = 32 * 1024;
const msPerTurn = 2;
let readThisTurn = 0;
let turnStarted = 0;
let turnEnd: NodeJS.Immediate | undefined;
const nextTurn = new Set<() => void>();

/** Counts a read; true when this turn's budget is spent and the reader should wait. */
export function spendTurn(bytes: number, resume: () => void): boolean {
  readThisTurn += bytes;
  if (turnEnd === undefined) turnStarted = performance.now();
  turnEnd ??= setImmediate(() => {
    turnEnd = undefined;
    readThisTurn = 0;
    const waiting = [...nextTurn];
    nextTurn.clear();
    for (const go of waiting) go();
  });
  if (readThisTurn <= bytesPerTurn && performance.now() - turnStarted <= msPerTurn) return false;
  nextTurn.add(resume);
  return true;
}
