/** What a key does on the reviewer's player. */
export type ReviewAction =
  | { kind: 'togglePlay' }
  | { kind: 'previous' }
  | { kind: 'next' }
  | { kind: 'digit'; digit: number }
  | { kind: 'step'; direction: 1 | -1 }
  | { kind: 'save' }
  | { kind: 'nextUnscored' }
  | { kind: 'help' };

export interface KeyInput {
  key: string;
  /** The key went to a text field: it is typing, not a command. */
  inTextField: boolean;
  /** The key went to a focused button or link, which answers Enter and space itself. */
  onControl: boolean;
  /** Ctrl, Alt or Meta held: the browser's or the system's shortcut, not ours. */
  withModifier: boolean;
}

/** The keys, as the help list shows them. */
export const REVIEW_KEYS: readonly { keys: string; what: string }[] = [
  { keys: 'Spasi', what: 'Putar atau jeda video' },
  { keys: '← / →', what: 'Jawaban sebelumnya / berikutnya' },
  { keys: '1 – 9', what: 'Nilai (×10) atau tingkat kriteria yang aktif' },
  { keys: '↑ / ↓', what: 'Naikkan / turunkan nilai atau tingkat' },
  { keys: 'Enter', what: 'Simpan nilai' },
  { keys: 'N', what: 'Jawaban berikutnya yang belum dinilai' },
  { keys: '?', what: 'Tampilkan daftar tombol ini' },
  { keys: 'Tab', what: 'Pindah ke tombol atau isian berikutnya' },
];

/** The action of a key press, or none for a key that is not ours where it was pressed. */
export function reviewAction(input: KeyInput): ReviewAction | null {
  if (input.inTextField || input.withModifier) return null;
  switch (input.key) {
    case ' ':
    case 'Spacebar':
      return input.onControl ? null : { kind: 'togglePlay' };
    case 'Enter':
      return input.onControl ? null : { kind: 'save' };
    case 'ArrowLeft':
      return { kind: 'previous' };
    case 'ArrowRight':
      return { kind: 'next' };
    case 'ArrowUp':
      return { kind: 'step', direction: 1 };
    case 'ArrowDown':
      return { kind: 'step', direction: -1 };
    case 'n':
    case 'N':
      return { kind: 'nextUnscored' };
    case '?':
      return { kind: 'help' };
    default:
      return /^[1-9]$/.test(input.key) ? { kind: 'digit', digit: Number(input.key) } : null;
  }
}
