import type { ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import {
  launchStackProcess as launchTestStack,
  startStackFirestore,
  stopStackFirestore,
  stopStackProcess,
  type StackAddresses,
} from '../../server/src/testing/stack-launcher';

export { stopStackProcess, type StackAddresses };

export const repoRoot = path.resolve(__dirname, '../..');

export type OwnStack = StackAddresses & {
  stop(): Promise<void>;
  /** Stops the stack's Firestore emulator; its documents are gone when it comes back. */
  stopFirestore(): Promise<void>;
  /** Starts it again on the same port. */
  startFirestore(): Promise<void>;
};

let stacks = 0;

/**
 * Starts the test stack in a child process with extra settings in its environment, its log in `logFile`;
 * `addresses` resolves once the stack is up and rejects when it exits first or takes longer than `timeoutMs`.
 */
export function launchStackProcess(
  env: Record<string, string>,
  logFile: string,
  timeoutMs = 90_000,
): { child: ChildProcess; addresses: Promise<StackAddresses> } {
  return launchTestStack({ env, logFile, timeoutMs });
}

/**
 * A reference stack in a process of its own, with extra settings in its environment (the object store's knobs).
 * Its log goes to a file under .tmp: a client cut off in the middle of a body is logged there, not in the run.
 */
export async function startOwnStack(env: Record<string, string> = {}): Promise<OwnStack> {
  stacks += 1;
  const { child, addresses } = launchStackProcess(env, path.join(repoRoot, '.tmp', `own-stack-${process.pid}-${stacks}.log`));
  return {
    ...(await addresses),
    stop: () => stopStackProcess(child),
    stopFirestore: () => stopStackFirestore(child),
    startFirestore: () => startStackFirestore(child),
  };
}
