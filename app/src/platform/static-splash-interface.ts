/**
 * The splash the web page draws itself (index.html), before any script has arrived: its logo starts fading
 * in at once, and the app's own splash takes over from where it is.
 */
export interface StaticSplash {
  /** How long the page's logo animation has run, in ms; null when the page has none (phones). */
  elapsedMs(): number | null;
  /**
   * Settles when the page's logo animation has ended (or was taken away): the app's splash, below it and started
   * only once the script had run, cannot end on the same frame by itself. null when the page has none.
   */
  finished(): Promise<void> | null;
  /** Takes the page's splash away; the app's own splash, drawn identically below it, stays. */
  remove(): void;
}
