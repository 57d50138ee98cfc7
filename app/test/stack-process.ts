/**
 * Runs the reference stack (Firestore and Auth emulators + seeded server) for one jest run, under tsx like the
 * server's own tests. Prints one JSON line with the addresses, stops when stdin closes or on SIGTERM.
 */
import * as path from 'node:path';
import type { StackAddresses } from './own-stack';

type TestStack = StackAddresses & { stop(): Promise<void>; stopFirestore(): Promise<void>; startFirestore(): Promise<void> };

// Loaded by path so the app's typecheck does not pull in the server's sources.
const modulePath = path.resolve(__dirname, '../../server/src/testing/test-stack');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startTestStack } = require(modulePath) as { startTestStack: () => Promise<TestStack> };

async function main(): Promise<void> {
  const stack = await startTestStack();
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await stack.stop();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  // A Firestore outage on request: SIGUSR1 stops the emulator, SIGUSR2 starts it again; each answers with a line.
  process.on('SIGUSR1', () => void stack.stopFirestore().then(() => process.stdout.write('firestore down\n')));
  process.on('SIGUSR2', () => void stack.startFirestore().then(() => process.stdout.write('firestore up\n')));
  const { stop: _stop, stopFirestore: _down, startFirestore: _up, ...addresses } = stack;
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Test stack failed to start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
