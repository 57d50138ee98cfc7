/*
 * Keeps one shared network facility, created on first use; when creating it throws, nothing is
 * kept and the next get tries again.
 */
import type { Network } from './network-interface';
import { createNetwork } from './network-adapter';

export * from './network-interface';

let current: Network | undefined;

export function getNetwork(): Network {
  current ??= createNetwork();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setNetwork(network: Network): void {
  current = network;
}
