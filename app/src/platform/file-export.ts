/*
 * Keeps one file export for all callers, created on the first get; after a set to null the next
 * get creates another.
 */
import type { FileExport } from './file-export-interface';
import { createFileExport } from './file-export-adapter';

export * from './file-export-interface';

let current: FileExport | null = null;

export function getFileExport(): FileExport {
  current ??= createFileExport();
  return current;
}

/** Replaces the implementation (tests). */
export function setFileExport(fileExport: FileExport | null): void {
  current = fileExport;
}
