/*
 * Brings up the one stack the tests share. A snapshot of the web build is served, and the handle
 * is kept for teardown while the addresses go into an environment variable as JSON.
 */
import { join } from 'node:path';
import { ensureWebBuild, removeWebSnapshot, snapshotWebBuild } from './support/web-build';
import { setRunningStack, startStackProcess } from './support/stack-process';
import { STACK_ENV } from './support/stack-info';

const REPO_DIR = join(__dirname, '..');

export default async function globalSetup(): Promise<void> {
  ensureWebBuild(REPO_DIR);
  const webDir = snapshotWebBuild(REPO_DIR);
  let stack;
  try {
    stack = await startStackProcess(REPO_DIR, webDir);
  } catch (error) {
    // Without a recorded stack nothing else would remember this copy's path.
    removeWebSnapshot(webDir);
    throw error;
  }
  setRunningStack(stack);
  // Workers are started after this and inherit the environment.
  process.env[STACK_ENV] = JSON.stringify(stack.info);
  process.stdout.write(`e2e: stack at ${stack.info.baseUrl}\n`);
}
