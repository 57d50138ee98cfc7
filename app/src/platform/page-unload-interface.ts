/** The browser's own prompt when a page that holds unsent work is reloaded or closed; nothing on phones. */
export interface PageUnload {
  /** Asks before the page goes, until the returned release is called. */
  ask(): () => void;
}
