import type { Network } from './network-interface';

/** Runtimes without a platform build (Node scripts) resolve here: they install their own with setNetwork(). */
export function createNetwork(): Network {
  throw new Error('No network facility for this runtime: install one with setNetwork()');
}
