import * as FileSystem from 'expo-file-system';

import { checkedCopyKey, type KeptCopies } from './kept-copies-interface';

// What this adapter uses of expo-file-system, declared here because the web typecheck resolves the module to its
// web build, whose classes are empty.
interface NativeFile {
  readonly exists: boolean;
  text(): Promise<string>;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: string): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
}
interface NativeDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
const File = FileSystem.File as unknown as new (uri: string) => NativeFile;
const Directory = FileSystem.Directory as unknown as new (uri: string) => NativeDirectory;
const Paths = FileSystem.Paths as unknown as { document: { uri: string } };

/** Files in the app's document directory (the secure store is for small secrets, not for examination lists). */
export function createKeptCopies(): KeptCopies {
  const root = `${Paths.document.uri.replace(/\/+$/, '')}/kept-copies`;
  const directory = () => {
    const dir = new Directory(root);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  return {
    async read(key) {
      const file = new File(`${root}/${checkedCopyKey(key)}.json`);
      return file.exists ? file.text() : null;
    },
    async write(key, text) {
      directory();
      // Written aside and moved into place, so a copy is never half written.
      const temp = new File(`${root}/${checkedCopyKey(key)}.json.tmp`);
      temp.create({ overwrite: true });
      temp.write(text);
      await temp.move(new File(`${root}/${key}.json`), { overwrite: true });
    },
  };
}
