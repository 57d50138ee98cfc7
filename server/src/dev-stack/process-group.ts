import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // A launcher script starts the real process (java, node); both share the group created by `detached`.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function killAll(): void {
  for (const child of running) killGroup(child, 'SIGKILL');
}

function groupExists(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForGroupGone(pgid: number | undefined, ms: number): Promise<void> {
  if (pgid === undefined) return;
  const deadline = Date.now() + ms;
  while (groupExists(pgid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/** A test run killed by a signal or a timeout must not leave an emulator behind. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', killAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      killAll();
      process.off(signal, onSignal);
      // Nobody else handles it: end the way the signal would have.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

export interface ProcessGroup {
  child: ChildProcess;
  exited(): boolean;
  /** Resolves when the launcher exits, with how it ended ("exit code 1", "SIGKILL"). */
  ended: Promise<string>;
  /** The last few thousand characters of its output. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts a command in a process group of its own that stop() (or the end of this process) ends whole. */
export function spawnGroup(
  command: string,
  args: string[],
  options: Pick<SpawnOptions, 'cwd' | 'env'> & { onOutput?: (line: string) => void } = {},
): ProcessGroup {
  const child = spawn(command, args, { cwd: options.cwd, env: options.env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  installExitHook();
  let exited = false;
  let output = '';
  const ended = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      running.delete(child);
      resolve(signal ?? `exit code ${code}`);
    });
  });
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-4000);
    if (options.onOutput) for (const line of text.split('\n')) if (line.trim()) options.onOutput(line);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  child.once('error', (err) => {
    output += `\n${err.message}`;
  });
  return {
    child,
    exited: () => exited,
    ended,
    output: () => output.trim(),
    async stop() {
      if (exited) return;
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
      // the real process may outlive its launcher for a moment; make sure the whole group is gone
      killGroup(child, 'SIGKILL');
      await waitForGroupGone(child.pid, 5000);
    },
  };
}

/** Waits until `ready` answers true; fails with the process's output when it exits or the time is up. */
export async function waitUntilReady(
  group: ProcessGroup,
  ready: () => Promise<boolean>,
  what: string,
  timeoutMs: number,
  makeError: (message: string) => Error,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (group.exited()) throw makeError(`${what} exited before it was ready:\n${group.output()}`);
    if (Date.now() > deadline) {
      await group.stop();
      throw makeError(`${what} did not answer in time:\n${group.output()}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}
