import type { ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import { launchStackProcess, repoRoot, stopStackProcess, type StackAddresses } from './own-stack';

/** Where API tests find the stack started for this run. */
export const stackEnv = {
  graphqlUrl: 'ORVANTA_TEST_GRAPHQL_URL',
  baseUrl: 'ORVANTA_TEST_BASE_URL',
  objectStoreEndpoint: 'ORVANTA_TEST_OBJECT_STORE',
  firestoreHost: 'ORVANTA_TEST_FIRESTORE_HOST',
  authEmulatorHost: 'ORVANTA_TEST_AUTH_EMULATOR_HOST',
  projectId: 'ORVANTA_TEST_PROJECT_ID',
  demoPassword: 'ORVANTA_TEST_DEMO_PASSWORD',
  error: 'ORVANTA_TEST_STACK_ERROR',
} as const;

const logFile = path.join(repoRoot, '.tmp', 'test-stack.log');

declare global {
  var __orvantaTestStack: ChildProcess | undefined;
}

function start(): Promise<StackAddresses> {
  const { child, addresses } = launchStackProcess({}, logFile);
  globalThis.__orvantaTestStack = child;
  return addresses;
}

/** Starts the reference stack once per jest run; API tests read its addresses from the environment. */
export default async function globalSetup(): Promise<void> {
  try {
    const addresses = await start();
    for (const [key, name] of Object.entries(stackEnv)) {
      const value = addresses[key as keyof StackAddresses];
      if (typeof value === 'string') process.env[name] = value;
    }
  } catch (error) {
    // Tests that need the backend report this; the rest of the suite still runs.
    const message = `Test stack unavailable: ${error instanceof Error ? error.message : String(error)}`;
    process.env[stackEnv.error] = message;
    process.stderr.write(`${message}\n`);
    await stopStack();
  }
}

export async function stopStack(): Promise<void> {
  const child = globalThis.__orvantaTestStack;
  globalThis.__orvantaTestStack = undefined;
  if (child) await stopStackProcess(child);
}
