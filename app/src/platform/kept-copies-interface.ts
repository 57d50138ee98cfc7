/**
 * Copies of what the app last loaded from the backend, kept for when there is no network. Keys are letters,
 * digits, "." , "-" and "_".
 */
export interface KeptCopies {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

export function checkedCopyKey(key: string): string {
  if (!/^[A-Za-z0-9._-]{1,120}$/.test(key)) throw new Error(`Not a kept copy key: ${key}`);
  return key;
}
