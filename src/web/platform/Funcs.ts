/** The gap within which a second tap is dropped. */
export const tapThrottleMs = 377;

/** A throttle with one slot: an action runs only when more than `gap` ms passed since the last. */
export function createThrottle(now: () => number = () => Date.now(), gap = tapThrottleMs) {
  let last = 0;
  return (action: () => void): void => {
    const at = now();
    if (at - last <= gap) return;
    last = at;
    action();
  };
}

export const Funcs = {
  /** The application's one tap throttle: two different buttons also throttle each other. */
  throttle: createThrottle(),
};
