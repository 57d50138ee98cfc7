import { useMemo } from 'react';

import type { Examination } from '../api/records';
import { useWakeLock } from '../platform/use-wake-lock';
import { VideoRecorder, type OnRecorded, type OnRecordingStarts } from './video-recorder';

export interface RecorderFor {
  recorder: VideoRecorder;
  /** The examination's configured answer length in seconds, null when it has none. */
  duration: number | null;
}

/**
 * The recorder of a recording page, set up from its examination (answer length, camera quality, five seconds to get
 * ready), with the screen kept on while the page is shown. `onRecorded` should keep its identity between renders
 * (useCallback): a new one makes a new recorder; so should `onRecordingStarts`.
 */
export function useRecorderFor(
  examination: Examination,
  showButtons: boolean,
  onRecorded: OnRecorded,
  onRecordingStarts?: OnRecordingStarts,
): RecorderFor {
  useWakeLock('orvanta-recorder-page');
  const duration = examination.videoOption?.duration ?? null;
  const recorder = useMemo(
    () =>
      new VideoRecorder({
        examination,
        showButtons,
        getReadySeconds: 5,
        countdownSeconds: duration,
        quality: examination.quality,
        message: null,
        onRecorded,
        onRecordingStarts,
      }),
    [examination, duration, showButtons, onRecorded, onRecordingStarts],
  );
  return { recorder, duration };
}
