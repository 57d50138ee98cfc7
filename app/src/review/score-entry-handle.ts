/** What the review keys do to the score entry on screen (the 0-100 bar or the rubric). */
export interface ScoreEntryHandle {
  /** 1-9: the score in tens, or the level of the active criterion. */
  digit(digit: number): void;
  /** ↑ / ↓: one step of the entry. */
  step(direction: 1 | -1): void;
  save(): void;
}
