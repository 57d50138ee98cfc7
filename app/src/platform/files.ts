/*
 * Keeps one files implementation for all callers; one set before the first get means the adapter's
 * createFiles is not called.
 */
import type { Files } from './files-interface';
import { createFiles } from './files-adapter';

export * from './files-interface';

let current: Files | undefined;

export function getFiles(): Files {
  current ??= createFiles();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setFiles(files: Files): void {
  current = files;
}
