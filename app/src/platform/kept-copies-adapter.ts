import { checkedCopyKey, type KeptCopies } from './kept-copies-interface';

/** Runtimes without a platform build (Node scripts, tests) keep the copies in memory. */
export function createKeptCopies(): KeptCopies {
  const copies = new Map<string, string>();
  return {
    read: async (key) => copies.get(checkedCopyKey(key)) ?? null,
    write: async (key, text) => {
      copies.set(checkedCopyKey(key), text);
    },
  };
}
