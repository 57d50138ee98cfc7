import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import * as path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

/** What test/stack-process.ts prints of the stack it started. */
export interface StackAddresses {
  graphqlUrl: string;
  baseUrl: string;
  objectStoreEndpoint: string;
  firestoreHost: string;
  authEmulatorHost: string;
  projectId: string;
  dataDir: string;
  demoPassword: string;
}

export type OwnStack = StackAddresses & {
  stop(): Promise<void>;
  /** Stops the stack's Firestore emulator; its documents are gone when it comes back. */
  stopFirestore(): Promise<void>;
  /** Starts it again on the same port. */
  startFirestore(): Promise<void>;
};

/** Sends the stack process a signal and waits for the line it answers with. */
function signalAndWait(child: ChildProcess, signal: NodeJS.Signals, line: string): Promise<void> {
  return new Promise((resolve) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes(`${line}\n`)) return;
      child.stdout?.off('data', onData);
      resolve();
    };
    child.stdout?.on('data', onData);
    child.kill(signal);
  });
}

let stacks = 0;

/**
 * Starts test/stack-process.ts with extra settings in its environment, its log in `logFile`; `addresses` resolves
 * with the line it prints once the stack is up and rejects when it exits first or takes longer than `timeoutMs`
 * (then it is killed).
 */
export function launchStackProcess(
  env: Record<string, string>,
  logFile: string,
  timeoutMs = 90_000,
): { child: ChildProcess; addresses: Promise<StackAddresses> } {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'app/test/stack-process.ts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', openSync(logFile, 'w')],
    env: { ...process.env, ...env, TMPDIR: path.join(repoRoot, '.tmp') },
  });
  const addresses = new Promise<StackAddresses>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`no answer within ${timeoutMs} ms; see ${logFile}`));
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const newline = output.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(output.slice(0, newline)) as StackAddresses);
      } catch (error) {
        reject(error);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stack exited with code ${code}; see ${logFile}`));
    });
  });
  return { child, addresses };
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
    stopFirestore: () => signalAndWait(child, 'SIGUSR1', 'firestore down'),
    startFirestore: () => signalAndWait(child, 'SIGUSR2', 'firestore up'),
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin?.end();
      const kill = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(kill);
    },
  };
}
