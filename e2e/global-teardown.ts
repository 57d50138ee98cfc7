/*
 * Stops the recorded stack, then removes the web copy it served. Without a recorded handle, both
 * steps work from the repository path instead.
 */
import { join } from 'node:path';
import { setRunningStack, runningStack, stopStackProcess } from './support/stack-process';
import { removeWebSnapshot, webSnapshotDir } from './support/web-build';

export default async function globalTeardown(): Promise<void> {
  const stack = runningStack();
  setRunningStack(undefined);
  const repoDir = join(__dirname, '..');
  await stopStackProcess(repoDir, stack?.child);
  removeWebSnapshot(stack?.webDir ?? webSnapshotDir(repoDir));
}
