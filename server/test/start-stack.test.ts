import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from '../src/config/settings';
import { freePort, portInUse } from '../src/dev-stack/free-port';

const banner = 'Press Ctrl+C to stop.';

interface RunningStart {
  npm: ChildProcess;
  output: () => string;
  ports: number[];
  /** Every process of the stack: npm, its shell, the launcher, the emulator, the reaper. */
  tree: () => number[];
}

/** The pid and every process below it (the emulator's JVM, the reaper), read from the process table. */
function descendants(root: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of table) {
      if (!found.has(pid) && found.has(ppid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const dataRoot = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-start-'));
after(() => fs.rmSync(dataRoot, { recursive: true, force: true }));

/**
 * `npm start` on free ports, up to the banner. The ports are free when chosen but stay open to others until the
 * stack binds them (after a web build, tens of seconds): a start that failed on a port taken meanwhile by another
 * test is tried again on new ones.
 */
async function npmStart(extraEnv: Record<string, string> = {}, prepare = () => {}): Promise<RunningStart> {
  for (let attempt = 1; ; attempt++) {
    prepare();
    try {
      return await npmStartOnce(extraEnv);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= 3) throw error;
    }
  }
}

class PortTakenError extends Error {}

async function npmStartOnce(extraEnv: Record<string, string>): Promise<RunningStart> {
  // Every port the stack opens is a free one, the Auth emulator's too: other stacks on this machine use the defaults.
  const ports = [await freePort(), await freePort(), await freePort(), await freePort()];
  let text = '';
  const npm = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(ports[0]),
      ORVANTA_OBJECT_STORE_PORT: String(ports[1]),
      FIRESTORE_EMULATOR_PORT: String(ports[2]),
      FIREBASE_AUTH_EMULATOR_PORT: String(ports[3]),
      ORVANTA_DATA_DIR: fs.mkdtempSync(path.join(dataRoot, 'data-')),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A job of its own, as a terminal would start it: signals below go to the one pid only.
    detached: true,
  });
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // A web build on a busy machine takes minutes.
  const deadline = Date.now() + 300_000;
  while (!text.includes(banner)) {
    if (npm.exitCode !== null || Date.now() > deadline) {
      npm.kill('SIGKILL');
      const portTaken = npm.exitCode !== null && /already in use|BindException|EADDRINUSE/.test(text);
      throw new (portTaken ? PortTakenError : Error)(`npm start did not come up:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  let known = descendants(npm.pid!);
  return {
    npm,
    ports,
    output: () => text,
    tree: () => (known = [...new Set([...known, ...descendants(npm.pid!)])]),
  };
}

async function expectAllGone(run: RunningStart, withinMs = 30_000): Promise<void> {
  const pids = run.tree();
  const deadline = Date.now() + withinMs;
  for (;;) {
    const left = pids.filter(alive);
    const busy: number[] = [];
    for (const port of run.ports) if (await portInUse(port)) busy.push(port);
    if (left.length === 0 && busy.length === 0) return;
    if (Date.now() > deadline) {
      for (const pid of left) process.kill(pid, 'SIGKILL');
      assert.fail(`left behind: processes ${left.join(', ')}; ports ${busy.join(', ')}\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The node process that runs the launcher (npm runs it through `sh -c`). */
function launcherPid(run: RunningStart): number {
  const launcher = run.tree().find((pid) => {
    try {
      const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return path.basename(args[0]) === 'node' && args[1]?.endsWith('scripts/start.mjs');
    } catch {
      return false;
    }
  });
  assert.ok(launcher, 'the launcher process');
  return launcher;
}

describe('npm start: the whole stack stops, however it is ended', { concurrency: 1 }, () => {
  const cases: [string, NodeJS.Signals, (run: RunningStart) => number][] = [
    ['SIGINT to npm', 'SIGINT', (run) => run.npm.pid!],
    ['SIGTERM to npm', 'SIGTERM', (run) => run.npm.pid!],
    ['SIGKILL to npm', 'SIGKILL', (run) => run.npm.pid!],
    ['SIGINT to the launcher', 'SIGINT', launcherPid],
    ['SIGKILL to the launcher', 'SIGKILL', launcherPid],
  ];
  for (const [name, signal, target] of cases) {
    test(`${name}: no process and no port is left`, async () => {
      const run = await npmStart();
      assert.ok(run.tree().length >= 4, `expected npm, shell, launcher and emulator: ${run.tree().join(', ')}`);
      for (const port of run.ports) assert.equal(await portInUse(port), true, `port ${port} serves`);
      process.kill(target(run), signal);
      await expectAllGone(run);
    });
  }

  test('a Firestore emulator that dies stops the whole stack, with a message saying so', async () => {
    const run = await npmStart();
    const emulator = run.tree().find((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('cloud_firestore_emulator');
      } catch {
        return false;
      }
    });
    assert.ok(emulator, 'the emulator process');
    const exited = new Promise<number | null>((resolve) => run.npm.once('exit', (code) => resolve(code)));
    process.kill(-emulator, 'SIGKILL');
    assert.equal(await exited, 1, run.output());
    assert.match(run.output(), /The Firestore emulator ended unexpectedly \(.+\)\. Orvanta cannot run without it and stops/);
    await expectAllGone(run);
  });

  test('a web build older than the app sources is rebuilt before the banner, its output kept off the screen', async () => {
    const webDir = path.join(dataRoot, 'web');
    const run = await npmStart({ ORVANTA_WEB_DIR: webDir }, () => {
      fs.mkdirSync(webDir, { recursive: true });
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>old build</title>');
      fs.utimesSync(path.join(webDir, 'index.html'), new Date(0), new Date(0));
    });
    try {
      assert.match(run.output(), /The app changed; rebuilding the web app .* done in \d+ s\./);
      assert.doesNotMatch(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'), /old build/);
      assert.ok(fs.existsSync(path.join(webDir, '_expo')), 'the export wrote its bundle');
      // The export's asset list stays off the screen: the banner is most of what is printed.
      assert.ok(run.output().split('\n').length < 40, run.output());
      const page = await fetch(`http://127.0.0.1:${run.ports[0]}/`);
      assert.match(await page.text(), /static-splash/);
    } finally {
      process.kill(run.npm.pid!, 'SIGTERM');
      await expectAllGone(run);
    }
  });
});
