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

export type OwnStack = StackAddresses & { stop(): Promise<void> };

let stacks = 0;

/**
 * A reference stack in a process of its own, with extra settings in its environment (the object store's knobs).
 * Its log goes to a file under .tmp: a client cut off in the middle of a body is logged there, not in the run.
 */
export async function startOwnStack(env: Record<string, string> = {}): Promise<OwnStack> {
  const logDir = path.join(repoRoot, '.tmp');
  mkdirSync(logDir, { recursive: true });
  stacks += 1;
  const logFile = path.join(logDir, `own-stack-${process.pid}-${stacks}.log`);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'app/test/stack-process.ts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', openSync(logFile, 'w')],
    env: { ...process.env, ...env, TMPDIR: path.join(repoRoot, '.tmp') },
  });
  const addresses = await new Promise<StackAddresses>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const newline = output.indexOf('\n');
      if (newline >= 0) resolve(JSON.parse(output.slice(0, newline)) as StackAddresses);
    });
    child.once('exit', (code) => reject(new Error(`stack exited with code ${code}; see ${logFile}`)));
  });
  return {
    ...addresses,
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
