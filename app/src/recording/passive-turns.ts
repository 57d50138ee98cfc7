import { VideoStream } from './video-stream';

/** What the remote-triggered page remembers between readings of the live document. */
export interface PassiveState {
  latestStream: VideoStream | null;
  /** Key of the last start handed to the recorder, whether or not it began a turn. */
  lastKey: string | null;
  mirrorProgress: boolean;
  uploading: boolean;
  /** Question number of the turn under way: the answer is named after it, whatever the document says later. */
  turnCounter: number | null;
}

export const initialPassiveState: PassiveState = {
  latestStream: null,
  lastKey: null,
  mirrorProgress: true,
  uploading: false,
  turnCounter: null,
};

export interface TurnSettings {
  countdownSeconds: number | null;
  getReadySeconds: number;
  message: string | null;
  quality: number;
}

/**
 * One reading (the document's fields, null when it does not exist). `begin` hands a start to the recorder and
 * says whether a turn began (it does not while the recorder is busy or not running yet). Readings during an
 * upload are not acted upon; the latest one is looked at after it.
 */
export function onReading(
  state: PassiveState,
  fields: Record<string, unknown> | null,
  examinationDuration: number | null,
  begin: (settings: TurnSettings) => boolean,
): PassiveState {
  if (state.uploading) return state;
  const latestStream = VideoStream.fromMap(fields);
  const next: PassiveState = { ...state, latestStream, mirrorProgress: latestStream?.progress ?? true };
  if (latestStream && latestStream.value && latestStream.key !== state.lastKey) {
    const began = begin({
      countdownSeconds: latestStream.duration ?? examinationDuration,
      getReadySeconds: latestStream.getReady,
      message: latestStream.message,
      quality: latestStream.quality,
    });
    next.lastKey = latestStream.key;
    if (began) next.turnCounter = latestStream.counter;
  }
  return next;
}

/** The media name of a handed-over answer: the question its turn began with, not a later stop's counter. */
export function answerName(state: PassiveState): string {
  return `Jawaban ke ${state.turnCounter ?? state.latestStream?.counter ?? ''}`;
}
