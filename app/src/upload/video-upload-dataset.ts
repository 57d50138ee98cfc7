/** What a page hears about an upload: a fraction from 0 to 1 and a line for the student. */
export interface VideoUploadDataset {
  progress: number;
  message: string;
  /** Whole seconds the upload still needs at its rate so far; absent while that is not known. */
  secondsLeft?: number;
  /** A request gave no sign of progress for the stall limit and is being sent again; clears once bytes move. */
  stalled?: boolean;
}
