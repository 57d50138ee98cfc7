/**
 * Runs the reference object store in a process of its own for the upload benchmark, so the store's hashing and disk
 * writes do not share the event loop with the uploaders being measured. Reads its settings from ORVANTA_BENCH_STORE
 * (JSON: dataDir, knobs, credentials), prints the endpoint on one line, stops when stdin closes.
 */
import { objectStoreModule } from '../test/object-store-fixture';
import type { BenchCredential } from './bench-credential';
import { recordTimeline } from './store-timeline';

const { startObjectStore } = objectStoreModule();

async function main(): Promise<void> {
  const settings = JSON.parse(process.env.ORVANTA_BENCH_STORE ?? '{}') as {
    dataDir: string;
    knobs: Record<string, number>;
    credentials: BenchCredential[];
    timelineFile?: string;
  };
  const timeline = settings.timelineFile === undefined ? undefined : recordTimeline(settings.timelineFile);
  const credentials = new Map(
    settings.credentials.map((c) => [c.accessKeyId, { ...c, expiresAt: new Date(Date.now() + 3600_000) }]),
  );
  const store = await startObjectStore({
    dataDir: settings.dataDir,
    credentials: { findByAccessKeyId: (id) => credentials.get(id) },
    knobs: settings.knobs,
    logError: (message) => process.stderr.write(`[store] ${message}\n`),
  });
  process.stdout.write(`${store.endpoint}\n`);
  const stop = () => {
    store
      .close()
      .then(() => timeline?.write())
      .finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`object store failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
