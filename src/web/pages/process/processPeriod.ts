/** The status interval's default, used by the process list when polling is set to manual (0). */
const manualPeriod = 3;

/** Seconds between two listings of the process screen: the status interval, or 3 when it is 0. */
export function processPeriod(serverStatusUpdateInterval: number): number {
  return serverStatusUpdateInterval > 0 ? serverStatusUpdateInterval : manualPeriod;
}
