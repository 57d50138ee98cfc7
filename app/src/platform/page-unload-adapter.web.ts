import type { PageUnload } from './page-unload-interface';

/** The before-unload prompt; browsers show their own text and ask once however many holders ask. */
export function createPageUnload(): PageUnload {
  let holders = 0;
  const prompt = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  return {
    ask() {
      if (holders === 0) window.addEventListener('beforeunload', prompt);
      holders += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) window.removeEventListener('beforeunload', prompt);
      };
    },
  };
}
