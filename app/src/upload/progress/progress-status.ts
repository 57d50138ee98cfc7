/** Status of a student's upload as the progress document carries it; the text form is the member name. */
export enum ProgressStatus {
  Idle = 'Idle',
  Uploading = 'Uploading',
  Completed = 'Completed',
  Failed = 'Failed',
}

export const progressStatuses: readonly ProgressStatus[] = Object.values(ProgressStatus);
