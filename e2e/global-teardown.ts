import { join } from 'node:path';
import { setRunningStack, runningStack, stopStackProcess } from './support/stack-process';

export default async function globalTeardown(): Promise<void> {
  const stack = runningStack();
  setRunningStack(undefined);
  await stopStackProcess(join(__dirname, '..'), stack?.child);
}
