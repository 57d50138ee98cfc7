import * as path from 'node:path';
import { spawnGroup, type ProcessGroup } from '../dev-stack/process-group';
import type { StackAddresses } from './stack-launcher';

type SharedAddresses = Pick<
  StackAddresses,
  'dataDir' | 'databaseUrl' | 'objectStoreEndpoint' | 'firestoreHost' | 'authEmulatorHost' | 'projectId'
>;

const serverDir = path.resolve(__dirname, '../..');

/**
 * One more server process on a running stack's database, Firestore and object store, as a second machine behind a
 * proxy would be. Resolves with its address once it announces it; rejects if it ends first.
 */
export async function startServerProcess(
  stack: SharedAddresses,
  env: Record<string, string> = {},
): Promise<{ baseUrl: string; group: ProcessGroup }> {
  let announced: (url: string) => void = () => undefined;
  const address = new Promise<string>((resolve) => (announced = resolve));
  const group = spawnGroup(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ORVANTA_DATA_DIR: stack.dataDir,
      ORVANTA_DATABASE_URL: stack.databaseUrl ?? '',
      ORVANTA_OBJECT_STORE_URL: stack.objectStoreEndpoint,
      FIRESTORE_EMULATOR_HOST: stack.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: stack.authEmulatorHost,
      FIREBASE_PROJECT_ID: stack.projectId,
      ...env,
    },
    onOutput: (line) => {
      const match = /Orvanta is running at (\S+)/.exec(line);
      if (match) announced(match[1]);
    },
  });
  const baseUrl = await Promise.race([
    address,
    group.ended.then((how): never => {
      throw new Error(`a server process ended (${how}):\n${group.output()}`);
    }),
  ]);
  return { baseUrl, group };
}
