import type { Files } from './files-interface';

/** Runtimes without a platform build (Node scripts) resolve here: they install their own with setFiles(). */
export function createFiles(): Files {
  throw new Error('No files facility for this runtime: install one with setFiles()');
}
