/** Status of a student's upload as the progress document carries it; the text form is the member name. */
export enum ProgressStatus {
  Idle = 'Idle',
  Uploading = 'Uploading',
  Completed = 'Completed',
  Failed = 'Failed',
  /** No progress for the stall limit; the app is sending it again. Shown as "Macet". */
  Stalled = 'Stalled',
}

export const progressStatuses: readonly ProgressStatus[] = Object.values(ProgressStatus);

/** The four columns every board shows; a stalled column joins them only while some upload is stalled. */
export const summaryStatuses: readonly ProgressStatus[] = [
  ProgressStatus.Idle,
  ProgressStatus.Uploading,
  ProgressStatus.Completed,
  ProgressStatus.Failed,
];
