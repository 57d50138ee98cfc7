// Outlives the stack for one job: when the stack's end of stdin closes (it stopped, crashed or was killed
// with SIGKILL), the process groups it registered are ended, so no emulator keeps holding its port.
// stdin lines: "+<pgid>" registers a group, "-<pgid>" forgets one the stack stopped itself.
import { createInterface } from 'node:readline';

const groups = new Set();

function alive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalAll(signal) {
  for (const pgid of groups) {
    try {
      process.kill(-pgid, signal);
    } catch {
      groups.delete(pgid);
    }
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const pgid = Number(line.slice(1));
  if (!Number.isInteger(pgid) || pgid <= 1) return;
  if (line.startsWith('+')) groups.add(pgid);
  else if (line.startsWith('-')) groups.delete(pgid);
});

process.stdin.on('close', async () => {
  signalAll('SIGTERM');
  const deadline = Date.now() + 5000;
  while ([...groups].some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  signalAll('SIGKILL');
  process.exit(0);
});
// The terminal's Ctrl+C is for the stack; this process waits for stdin to close.
process.on('SIGINT', () => {});
