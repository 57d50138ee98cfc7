/*
 * Keeps each queue entry as files in one folder: its text in `<id>.json`, its recording in
 * `<id>.answer` plus the extension it was recorded with. There is no index, so listing goes by
 * file names and a recording is found by its prefix. Every path built from an id passes through
 * checkedId first.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { QueueStore, StoredQueueEntry } from './queue-store-interface';

/**
 * Anchored at both ends, so recordings and leftover `.json.tmp` files are not listed as entries.
 */
const ENTRY = /^([A-Za-z0-9-]{1,64})\.json$/;

/** The queue in a folder on node:fs, for tests and benchmarks; never imported by app code. */
export function createNodeQueueStore(directory: string): QueueStore {
  const entryPath = (id: string) => path.join(directory, `${checkedId(id)}.json`);
  const filePrefix = (id: string) => `${checkedId(id)}.answer`;
  const fileOf = async (id: string): Promise<string | null> => {
    const names = await fs.readdir(directory);
    // The prefix ends in `.answer`, so id 'a1' does not pick up 'a10.answer.webm'.
    const name = names.find((n) => n.startsWith(filePrefix(id)) && !n.endsWith('.tmp'));
    return name ? path.join(directory, name) : null;
  };
  return {
    async keepFile(id, recordedPath) {
      await fs.mkdir(directory, { recursive: true });
      const target = path.join(directory, `${filePrefix(id)}${path.extname(recordedPath)}`);
      // A rename cannot cross file systems, so the recording has to lie on the same one as the
      // folder.
      await fs.rename(recordedPath, target);
      return target;
    },
    async saveEntry(id, text) {
      await fs.mkdir(directory, { recursive: true });
      // One temporary name per entry: a write cut off by the end of the app is overwritten by the next one.
      const temp = `${entryPath(id)}.tmp`;
      const handle = await fs.open(temp, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        // Flushed before the rename, so the new name does not replace the old text with one that
        // has not reached the disk.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, entryPath(id));
    },
    async listEntries() {
      let names: string[];
      try {
        names = await fs.readdir(directory);
      } catch {
        // A folder not yet created counts as an empty queue; so does one that cannot be read.
        return [];
      }
      const entries: (StoredQueueEntry & { mtime: number })[] = [];
      for (const name of names) {
        const id = ENTRY.exec(name)?.[1];
        if (!id) continue;
        const file = path.join(directory, name);
        const [text, stat] = await Promise.all([fs.readFile(file, 'utf8'), fs.stat(file)]);
        entries.push({ id, text, filePath: await fileOf(id), mtime: stat.birthtimeMs || stat.mtimeMs });
      }
      return entries.sort((a, b) => a.mtime - b.mtime).map(({ mtime: _mtime, ...entry }) => entry);
    },
    async remove(id) {
      const file = await fileOf(id).catch(() => null);
      // The recording goes before its entry: if the process ends in between, the entry is still
      // listed, with a null path, and can be removed again.
      if (file) await fs.rm(file, { force: true });
      await fs.rm(entryPath(id), { force: true });
      await fs.rm(`${entryPath(id)}.tmp`, { force: true });
    },
    exclusive: (work) => work(),
  };
}

/**
 * Keeps ids from leaving the folder: 'a1' passes, while '../x' and an empty id throw.
 */
function checkedId(id: string): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) throw new Error(`Not a queue entry id: ${id}`);
  return id;
}
