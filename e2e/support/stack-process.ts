import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchStackProcess, stopStackProcess as stopLaunchedStack } from '../../server/src/testing/stack-launcher';
import type { StackInfo } from './stack-info';
import { removeWebSnapshot, snapshotWebBuild } from './web-build';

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

/** Starts the test stack in its own process group, serving webDir, and waits for its addresses. */
export async function startStackProcess(repoDir: string, webDir: string): Promise<RunningStack> {
  const { child, addresses } = launchStackProcess({
    webDir,
    detached: true,
    onOutput: (line) => process.stdout.write(`[stack] ${line}\n`),
  });
  mkdirSync(join(repoDir, '.tmp'), { recursive: true });
  if (child.pid) writeFileSync(pidFile(repoDir), String(child.pid));
  return { info: await addresses, child, webDir };
}

export interface OwnStack {
  info: StackInfo;
  /** The copy of the web build it serves, which the journey may change. */
  webDir: string;
  stop(): Promise<void>;
}

/** A stack of a journey's own on its own copy of the web build; env sets the object store's knobs. */
export async function startOwnStack(repoDir: string, env?: Record<string, string>): Promise<OwnStack> {
  const webDir = snapshotWebBuild(repoDir);
  const { child, addresses } = launchStackProcess({ webDir, env });
  try {
    const info = await addresses;
    return {
      info,
      webDir,
      stop: async () => {
        await stopLaunchedStack(child);
        removeWebSnapshot(webDir);
      },
    };
  } catch (error) {
    removeWebSnapshot(webDir);
    throw error;
  }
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
    await stopLaunchedStack(child);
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
