import type { RecordingBitrates, ResolutionPreset } from '../platform/camera';
import { presetForQuality } from './video-recorder';

/**
 * What each resolution is recorded at. Phones' own rates come to 100-150 MB a minute; these keep a minute of the
 * medium row near 7 MB (under 8 MB with the encoder's overshoot), which a 1 Mbps link carries in about a minute.
 * Opus and AAC stay clear for speech at 64 kbps and above.
 */
export const RECORDING_BITRATES: Readonly<Record<ResolutionPreset, RecordingBitrates>> = {
  low: { videoBitsPerSecond: 500_000, audioBitsPerSecond: 64_000 },
  medium: { videoBitsPerSecond: 900_000, audioBitsPerSecond: 64_000 },
  high: { videoBitsPerSecond: 2_000_000, audioBitsPerSecond: 96_000 },
  veryHigh: { videoBitsPerSecond: 4_000_000, audioBitsPerSecond: 96_000 },
};

export function bitratesForQuality(quality: number | null | undefined): RecordingBitrates {
  return RECORDING_BITRATES[presetForQuality(quality)];
}

/** Container overhead and encoder overshoot the rates above do not count. */
const SIZE_MARGIN = 1.1;

/** The bytes an answer of this length at this quality takes, with room for the encoder's overshoot. */
export function expectedRecordingBytes(quality: number | null | undefined, seconds: number): number {
  const { videoBitsPerSecond, audioBitsPerSecond } = bitratesForQuality(quality);
  return Math.ceil((((videoBitsPerSecond + audioBitsPerSecond) / 8) * Math.max(0, seconds) * SIZE_MARGIN));
}

/** Room the app's own files (the queue's entries, the preview) need beside the recording. */
const RESERVE_BYTES = 10_000_000;

/** Free storage a recording of this length at this quality needs before it starts. */
export function storageNeededToRecord(quality: number | null | undefined, seconds: number): number {
  return expectedRecordingBytes(quality, seconds) + RESERVE_BYTES;
}
