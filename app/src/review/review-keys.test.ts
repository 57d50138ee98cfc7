/*
 * Checks reviewAction through a table of key presses, without rendering anything. A row holds a
 * name, an input built by press() and the expected action, with null meaning that the key is left
 * alone. The rows cover the plain keys first, then the same kinds of key in a text field, on a
 * focused control and with a modifier held.
 */
import { reviewAction, type KeyInput, type ReviewAction } from './review-keys';

/**
 * Defaults describe a key pressed outside fields and controls without a modifier; `where` is
 * spread last, so it overrides them.
 */
const press = (key: string, where: Partial<Omit<KeyInput, 'key'>> = {}): KeyInput => ({
  key,
  inTextField: false,
  onControl: false,
  withModifier: false,
  ...where,
});

describe('the review keys', () => {
  // The digit range is tested at its edges: 1 and 9 give digits, while 0 gives null.
  test.each<[string, KeyInput, ReviewAction | null]>([
    ['space plays or pauses', press(' '), { kind: 'togglePlay' }],
    ['← steps back', press('ArrowLeft'), { kind: 'previous' }],
    ['→ steps on', press('ArrowRight'), { kind: 'next' }],
    ['↑ raises the score', press('ArrowUp'), { kind: 'step', direction: 1 }],
    ['↓ lowers it', press('ArrowDown'), { kind: 'step', direction: -1 }],
    ['1 is a digit', press('1'), { kind: 'digit', digit: 1 }],
    ['9 is a digit', press('9'), { kind: 'digit', digit: 9 }],
    ['0 is no score key', press('0'), null],
    ['Enter saves', press('Enter'), { kind: 'save' }],
    ['n goes to the next unscored answer', press('n'), { kind: 'nextUnscored' }],
    ['N too', press('N'), { kind: 'nextUnscored' }],
    ['? shows the keys', press('?'), { kind: 'help' }],
    ['other letters do nothing', press('x'), null],
    // Typing a note is typing, whatever the letter.
    ['n in a text field', press('n', { inTextField: true }), null],
    ['space in a text field', press(' ', { inTextField: true }), null],
    ['a digit in a text field', press('3', { inTextField: true }), null],
    ['an arrow in a text field', press('ArrowRight', { inTextField: true }), null],
    // A focused button answers Enter and space itself; the other keys still work there.
    ['Enter on a focused button', press('Enter', { onControl: true }), null],
    ['space on a focused button', press(' ', { onControl: true }), null],
    ['a digit on a focused button', press('4', { onControl: true }), { kind: 'digit', digit: 4 }],
    ['→ on a focused button', press('ArrowRight', { onControl: true }), { kind: 'next' }],
    // The browser's own shortcuts stay the browser's.
    ['Ctrl+N', press('n', { withModifier: true }), null],
    ['Alt+←', press('ArrowLeft', { withModifier: true }), null],
  ])('%s', (_what, input, action) => {
    // toEqual compares by content, which is needed because reviewAction builds a new object for an
    // action.
    expect(reviewAction(input)).toEqual(action);
  });
});
