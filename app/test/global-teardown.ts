/*
 * Ends the stack process that the global setup left on `globalThis`.
 */
import { stopStack } from './global-setup';

export default async function globalTeardown(): Promise<void> {
  await stopStack();
}
