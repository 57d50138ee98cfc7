import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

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

const repoRoot = path.resolve(__dirname, '../..');
const logFile = path.join(repoRoot, '.tmp', 'test-stack.log');
const startTimeoutMs = 90_000;

declare global {
  var __orvantaTestStack: ChildProcess | undefined;
}

function start(): Promise<Record<string, string>> {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'stack-process.ts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', log],
    env: { ...process.env, TMPDIR: path.join(repoRoot, '.tmp') },
  });
  globalThis.__orvantaTestStack = child;
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no answer within ${startTimeoutMs} ms`)), startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const newline = output.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(output.slice(0, newline)));
      } catch (error) {
        reject(error);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with code ${code}; see ${logFile}`));
    });
  });
}

/** Starts the reference stack once per jest run; API tests read its addresses from the environment. */
export default async function globalSetup(): Promise<void> {
  try {
    const addresses = await start();
    for (const [key, name] of Object.entries(stackEnv)) {
      const value = addresses[key];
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
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGTERM'), 10_000);
  const hardTimer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  await exited;
  clearTimeout(timer);
  clearTimeout(hardTimer);
}
