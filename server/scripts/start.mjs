// `npm start` at the repository root: runs the TypeScript launcher with tsx and passes Ctrl+C on to it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'start-stack.ts')], {
  cwd: serverDir,
  stdio: 'inherit',
});
// The terminal sends Ctrl+C to the child as well; this process just waits for it to finish.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
