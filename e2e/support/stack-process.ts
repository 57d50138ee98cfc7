import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StackInfo } from './stack-info';

const READY_PREFIX = 'ORVANTA_STACK ';
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 20_000;

export interface RunningStack {
  info: StackInfo;
  child: ChildProcess;
  /** The copy of the web build it serves. */
  webDir: string;
}

// Setup and teardown run in the runner's process; the handle is kept on globalThis in case they load apart.
const HOLDER = globalThis as { __orvantaStack?: RunningStack };

export function setRunningStack(stack: RunningStack | undefined): void {
  HOLDER.__orvantaStack = stack;
}

export function runningStack(): RunningStack | undefined {
  return HOLDER.__orvantaStack;
}

function pidFile(repoDir: string): string {
  return join(repoDir, '.tmp', 'e2e-stack.pid');
}

/** Starts support/run-stack.ts under tsx in its own process group and waits for its addresses. */
export function startStackProcess(repoDir: string, webDir: string): Promise<RunningStack> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'run-stack.ts')], {
    cwd: repoDir,
    env: { ...process.env, TMPDIR: join(repoDir, '.tmp'), ORVANTA_E2E_WEB_DIR: webDir },
    stdio: ['pipe', 'pipe', 'inherit'],
    detached: true,
  });
  mkdirSync(join(repoDir, '.tmp'), { recursive: true });
  if (child.pid) writeFileSync(pidFile(repoDir), String(child.pid));

  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => {
      void stopStackProcess(repoDir, child);
      reject(new Error(`test stack did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        if (line.startsWith(READY_PREFIX)) {
          clearTimeout(timer);
          resolve({ info: JSON.parse(line.slice(READY_PREFIX.length)) as StackInfo, child, webDir });
        } else if (line.trim()) {
          process.stdout.write(`[stack] ${line}\n`);
        }
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`test stack exited before it was ready (code ${code}, signal ${signal})`));
    });
  });
}

function exited(child: ChildProcess): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/** Asks the stack to stop (stdin closes), then kills its process group if it does not end in time. */
export async function stopStackProcess(repoDir: string, child?: ChildProcess): Promise<void> {
  if (child) {
    child.stdin?.end();
    if (!(await exited(child)) && child.pid) killGroup(child.pid, 'SIGKILL');
  } else {
    // The runner lost the handle (teardown loaded apart from setup): fall back to the recorded process group.
    try {
      const pid = Number(readFileSync(pidFile(repoDir), 'utf8'));
      if (pid > 0) {
        killGroup(pid, 'SIGTERM');
        await new Promise((r) => setTimeout(r, 3000));
        killGroup(pid, 'SIGKILL');
      }
    } catch {
      // no stack recorded
    }
  }
  rmSync(pidFile(repoDir), { force: true });
}
