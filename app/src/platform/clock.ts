/** The device clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export function getClock(): Clock {
  return current;
}

/** Replaces the clock (tests); null restores the system one. */
export function setClock(clock: Clock | null): void {
  current = clock ?? systemClock;
}
