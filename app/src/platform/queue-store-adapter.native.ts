import * as FileSystem from 'expo-file-system';
import type { QueueStore, StoredQueueEntry } from './queue-store-interface';

// What this adapter uses of expo-file-system, declared here because the web typecheck resolves the module to its
// web build, whose classes are empty.
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly name: string;
  text(): Promise<string>;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: string): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
}
interface NativeDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): { name: string }[];
}
const File = FileSystem.File as unknown as new (uri: string) => NativeFile;
const Directory = FileSystem.Directory as unknown as new (uri: string) => NativeDirectory;
const Paths = FileSystem.Paths as unknown as { document: { uri: string } };

const ENTRY = /^([A-Za-z0-9-]{1,64})\.json$/;
const toUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

/** The queue in the app's document directory, which the system never clears the way it may clear the cache. */
export function createQueueStore(): QueueStore {
  const root = `${Paths.document.uri.replace(/\/+$/, '')}/upload-queue`;
  const directory = () => {
    const dir = new Directory(root);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const fileName = (id: string, names: readonly string[]) =>
    names.find((name) => name.startsWith(`${checkedId(id)}.answer`) && !name.endsWith('.tmp'));
  const names = () => directory().list().map((item) => item.name);
  return {
    async keepFile(id, recordedPath) {
      directory();
      const extension = /\.[A-Za-z0-9]{1,8}$/.exec(recordedPath)?.[0] ?? '';
      const target = new File(`${root}/${checkedId(id)}.answer${extension}`);
      await new File(toUri(recordedPath)).move(target, { overwrite: true });
      return target.uri;
    },
    async saveEntry(id, text) {
      directory();
      const temp = new File(`${root}/${checkedId(id)}.json.tmp`);
      temp.create({ overwrite: true });
      temp.write(text);
      // The move deletes the old entry before it renames: an app ended in between leaves only the written
      // temporary file, which listEntries takes up again.
      await temp.move(new File(`${root}/${id}.json`), { overwrite: true });
    },
    async listEntries() {
      let all = names();
      await recoverInterruptedSaves(root, all);
      all = names();
      const entries: StoredQueueEntry[] = [];
      for (const name of all) {
        const id = ENTRY.exec(name)?.[1];
        if (!id) continue;
        const text = await new File(`${root}/${name}`).text();
        const answer = fileName(id, all);
        entries.push({ id, text, filePath: answer ? `${root}/${answer}` : null });
      }
      return entries;
    },
    async remove(id) {
      const answer = fileName(id, names());
      if (answer) new File(`${root}/${answer}`).delete();
      for (const name of [`${checkedId(id)}.json`, `${id}.json.tmp`]) {
        const file = new File(`${root}/${name}`);
        if (file.exists) file.delete();
      }
    },
    // One app process works the queue; the runner itself keeps to one answer at a time.
    exclusive: (work) => work(),
  };
}

const INTERRUPTED = /^([A-Za-z0-9-]{1,64})\.json\.tmp$/;

/**
 * A temporary entry whose entry is missing was written whole and then cut off in the move: it becomes the entry.
 * One that is not whole JSON was cut off while being written, before any entry existed, and is left alone.
 */
async function recoverInterruptedSaves(root: string, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const id = INTERRUPTED.exec(name)?.[1];
    if (!id || names.includes(`${id}.json`)) continue;
    const temp = new File(`${root}/${name}`);
    try {
      JSON.parse(await temp.text());
    } catch {
      continue;
    }
    await temp.move(new File(`${root}/${id}.json`));
  }
}

function checkedId(id: string): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error(`Not a queue entry id: ${id}`);
  return id;
}
