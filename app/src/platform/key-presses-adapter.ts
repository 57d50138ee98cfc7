import type { KeyPresses } from './key-presses';

/** Phones: the review keys are for laptops, so nothing is reported. */
export function createKeyPresses(): KeyPresses {
  return { subscribe: () => () => undefined };
}
