/**
 * The splash the web page draws itself (index.html), before any script has arrived: its logo starts fading
 * in at once, and the app's own splash takes over from where it is.
 */
export interface StaticSplash {
  /** How long the page's logo animation has run, in ms; null when the page has none (phones). */
  elapsedMs(): number | null;
  /** Takes the page's splash away; the app's own splash, drawn identically below it, stays. */
  remove(): void;
}
