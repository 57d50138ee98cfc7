// Runs the test stack in its own process (under tsx, like the server), prints its addresses as one JSON line
// and stops it when stdin closes or a signal arrives, so the stack never outlives the test runner.
import { startTestStack } from '../../server/src/testing/test-stack';

async function main(): Promise<void> {
  const stack = await startTestStack({ webDir: process.env.ORVANTA_E2E_WEB_DIR || undefined });
  const { stop, stopFirestore, startFirestore, ...info } = stack;
  // A Firestore outage on request: SIGUSR1 stops the emulator, SIGUSR2 starts it again; each answers with a line.
  process.on('SIGUSR1', () => void stopFirestore().then(() => process.stdout.write('ORVANTA_FIRESTORE down\n')));
  process.on('SIGUSR2', () => void startFirestore().then(() => process.stdout.write('ORVANTA_FIRESTORE up\n')));
  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.resolve(stop())
      .catch((error: unknown) => process.stderr.write(`e2e stack: stop failed: ${String(error)}\n`))
      .finally(() => process.exit(0));
  };
  process.stdin.on('end', shutdown);
  process.stdin.on('close', shutdown);
  process.stdin.resume();
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
  process.stdout.write(`ORVANTA_STACK ${JSON.stringify(info)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`e2e stack: start failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
