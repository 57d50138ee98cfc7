/*
 * Turns the document's keydown events into KeyPress values, noting what had the focus, and can
 * take that focus away.
 */
import type { KeyPress, KeyPresses } from './key-presses-interface';

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'password', 'tel', 'url', '']);

/**
 * A checkbox or radio input does not count, as no text is typed there.
 */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/**
 * With nothing focused, keys go to the body, which is therefore no control. An element with role
 * "button" counts just as a real button does.
 */
function isControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target === document.body) return false;
  const role = target.getAttribute('role');
  return target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement ||
    role === 'button' || role === 'link' || role === 'radio' || role === 'checkbox' || role === 'switch' || role === 'tab';
}

/** The browser's key presses on the whole document. */
export function createKeyPresses(): KeyPresses {
  return {
    subscribe(listener) {
      const onKey = (event: KeyboardEvent) => {
        const press: KeyPress = {
          key: event.key,
          inTextField: isTextField(event.target),
          onControl: isControl(event.target),
          withModifier: event.ctrlKey || event.altKey || event.metaKey,
          consume: () => event.preventDefault(),
        };
        // Called while the event is still being dispatched; consume() has no effect once that is
        // over, so a listener must not put it off.
        listener(press);
      };
      document.addEventListener('keydown', onKey);
      // Removal needs the very same function object that was added.
      return () => document.removeEventListener('keydown', onKey);
    },
    releaseFocus() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    },
  };
}
