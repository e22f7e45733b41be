/** The gap within which a second tap is dropped. */
export const tapThrottleMs = 377;

/** What a throttle last let through, and its gap. */
export interface TapClock {
  last: number;
  readonly gap: number;
}

/** A throttle with one slot: an action runs only when more than `gap` ms passed since the last. */
export function createThrottle(
  now: () => number = () => Date.now(),
  gap = tapThrottleMs,
  clock: TapClock = { last: 0, gap },
) {
  return (action: () => void): void => {
    const at = now();
    if (at - clock.last <= gap) return;
    clock.last = at;
    action();
  };
}

/** The shared throttle's state on the page, where the browser tests wait out its gap. */
const tapClock: TapClock = { last: 0, gap: tapThrottleMs };
(globalThis as { velmoraTapClock?: TapClock }).velmoraTapClock = tapClock;

export const Funcs = {
  /** The application's one tap throttle: two different buttons also throttle each other. */
  throttle: createThrottle(undefined, tapThrottleMs, tapClock),
};
