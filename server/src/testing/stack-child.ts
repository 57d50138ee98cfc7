// Runs the test stack in a process of its own (started by stack-launcher.ts under tsx): prints its addresses as
// one line and stops it when stdin closes or a signal arrives, so the stack never outlives the test runner.
import { startTestStack } from './test-stack';
import { FIRESTORE_DOWN, FIRESTORE_UP, READY_PREFIX, type StackAddresses } from './stack-launcher';

async function main(): Promise<void> {
  const maxAnswers = Number(process.env.ORVANTA_MAX_ANSWERS_PER_EXAMINATION);
  const { stop, stopFirestore, startFirestore, ...addresses } = await startTestStack({
    webDir: process.env.ORVANTA_STACK_WEB_DIR || undefined,
    maxAnswersPerExamination: Number.isInteger(maxAnswers) && maxAnswers > 0 ? maxAnswers : undefined,
  });
  // A Firestore outage on request (stack-launcher's stopStackFirestore / startStackFirestore), each answered by a line.
  process.on('SIGUSR1', () => void stopFirestore().then(() => process.stdout.write(`${FIRESTORE_DOWN}\n`)));
  process.on('SIGUSR2', () => void startFirestore().then(() => process.stdout.write(`${FIRESTORE_UP}\n`)));
  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.resolve(stop())
      .catch((error: unknown) => process.stderr.write(`test stack: stop failed: ${String(error)}\n`))
      .finally(() => process.exit(0));
  };
  process.stdin.on('end', shutdown);
  process.stdin.on('close', shutdown);
  process.stdin.resume();
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
  const line: StackAddresses = addresses;
  process.stdout.write(`${READY_PREFIX}${JSON.stringify(line)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`test stack: start failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
