// Runs every server test file (*.test.ts under src/ and test/) on node's test runner with tsx.
// Node 20's --test takes no glob, so the files are listed here.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...testFiles(full));
    else if (entry.name.endsWith('.test.ts')) found.push(relative(serverDir, full));
  }
  return found;
}

const files = [...testFiles(join(serverDir, 'src')), ...testFiles(join(serverDir, 'test'))].sort();
const only = process.argv.slice(2);
const selected = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
if (selected.length === 0) {
  console.error('No test files found.');
  process.exit(1);
}
// Test stores and stacks make their folders under TMPDIR; a fresh clone has no .tmp yet.
const tmpDir = process.env.TMPDIR || join(serverDir, '..', '.tmp');
mkdirSync(tmpDir, { recursive: true });
// Each GraphQL test file starts its own Firestore emulator (a JVM); two at a time keeps memory in check.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=2', ...selected],
  { cwd: serverDir, stdio: 'inherit', env: { ...process.env, TMPDIR: tmpDir } },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
