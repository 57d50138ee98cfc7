/** One key pressed on a hardware keyboard, as far as the app cares. */
export interface KeyPress {
  key: string;
  /** The key went to a text field. */
  inTextField: boolean;
  /** The key went to a focused button or link. */
  onControl: boolean;
  /** Ctrl, Alt or Meta held. */
  withModifier: boolean;
  /** Keeps the platform from acting on the key too (scrolling on space or the arrows). */
  consume(): void;
}

/** Keys pressed anywhere on the page (the web build); phones report none. */
export interface KeyPresses {
  /** Calls back for every key pressed from now on; returns the unsubscribe. */
  subscribe(listener: (press: KeyPress) => void): () => void;
}
