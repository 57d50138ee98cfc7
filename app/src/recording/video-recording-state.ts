/** Where a recorder is in its turn. */
export enum VideoRecordingState {
  /** Waiting for a turn. */
  Idle = 'Idle',
  /** The get-ready countdown runs. */
  GetReady = 'GetReady',
  /** The camera records and the recording countdown runs. */
  Recording = 'Recording',
  /** The recording has stopped and its file is being handed over. */
  End = 'End',
}
