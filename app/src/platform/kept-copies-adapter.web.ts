import { checkedCopyKey, type KeptCopies } from './kept-copies-interface';

const prefix = 'orvanta.kept.';

/** The browser's local storage: it outlives the tab, and a copy is a few kilobytes. */
export function createKeptCopies(storage: Storage = window.localStorage): KeptCopies {
  return {
    read: async (key) => storage.getItem(prefix + checkedCopyKey(key)),
    write: async (key, text) => storage.setItem(prefix + checkedCopyKey(key), text),
  };
}
