import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './file-export-interface';

// What this adapter uses of expo-file-system's File, declared here because the web typecheck resolves the module to
// its web build, whose classes are empty (the browser has its own adapter).
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
const File = FileSystem.File as unknown as {
  new (directory: unknown, name: string): NativeFile;
  downloadFileAsync(url: string, destination: NativeFile): Promise<NativeFile>;
};

/** Phones: the file is downloaded into the cache and handed to the share sheet (save, mail, a spreadsheet app). */
export function createFileExport(): FileExport {
  return {
    async deliver(url, fileName, mimeType) {
      const target = new File(FileSystem.Paths.cache, fileName.replace(/[\\/:*?"<>|]/g, '_'));
      if (target.exists) target.delete();
      const file = await File.downloadFileAsync(url, target);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.comma-separated-values-text', dialogTitle: fileName });
    },
  };
}
