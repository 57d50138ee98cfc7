import type { KeyPresses } from './key-presses-interface';

/** Phones: the review keys are for laptops, so nothing is reported. */
export function createKeyPresses(): KeyPresses {
  return { subscribe: () => () => undefined, releaseFocus: () => undefined };
}
