import { execFileSync } from 'node:child_process';

const shells = new Set(['sh', 'dash', 'bash', 'zsh']);

function parentOf(pid: number): { ppid: number; command: string } | null {
  try {
    const [ppid, ...command] = execFileSync('ps', ['-o', 'ppid=', '-o', 'comm=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/);
    return { ppid: Number(ppid), command: command.join(' ') };
  } catch {
    return null;
  }
}

/**
 * The processes whose end should end us: the parent and, through the `sh -c` npm puts in between, npm
 * itself. A SIGKILL of `npm start` leaves its children running; watching these pids ends them too.
 */
export function launchingProcesses(): number[] {
  const pids: number[] = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 3 && pid > 1; depth += 1) {
    pids.push(pid);
    const info = parentOf(pid);
    if (!info || !shells.has(info.command.split('/').pop() ?? '')) break;
    pid = info.ppid;
  }
  return pids;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `onGone` once, when any of the pids has ended (or we were handed to another parent). */
export function watchLaunchers(pids: number[], onGone: () => void, everyMs = 500): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent || pids.some((pid) => !alive(pid))) {
      clearInterval(timer);
      onGone();
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
