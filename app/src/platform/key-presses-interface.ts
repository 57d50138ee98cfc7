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
  /**
   * Takes the focus off whatever holds it: a page that opens in place of another must not leave it on a control of
   * the page it left (still in the document, hidden), where Enter would press it.
   */
  releaseFocus(): void;
}
