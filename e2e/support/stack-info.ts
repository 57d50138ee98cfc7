import type { StackAddresses } from '../../server/src/testing/stack-launcher';

/** What the globalSetup hands to the tests (through the ORVANTA_STACK environment variable). */
export type StackInfo = StackAddresses;

export const STACK_ENV = 'ORVANTA_STACK';

export function readStackInfo(): StackInfo {
  const raw = process.env[STACK_ENV];
  if (!raw) throw new Error(`${STACK_ENV} is not set: run the tests through playwright.config.ts (globalSetup starts the stack)`);
  return JSON.parse(raw) as StackInfo;
}
