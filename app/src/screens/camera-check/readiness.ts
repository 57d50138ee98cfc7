/*
 * Judges whether an answer of a given quality and length fits on the device and uploads in
 * acceptable time, and words the result in Indonesian. judgeReadiness works out the sizes and
 * calls the two judges; the text functions then read its result. Nothing here measures anything:
 * the caller passes the free bytes and the rate, with null for what could not be measured. The
 * texts must get the same answer that was judged, because Readiness holds its sizes but not its
 * length.
 */
import { expectedRecordingBytes, storageNeededToRecord } from '../../recording/recording-quality';
import { formatMegabytes } from '../../core/byte-size';
import { formatDuration } from '../../upload/upload-estimate';

/** An upload slower than this is no longer reasonable for one answer: the student should look for a better signal. */
export const SLOW_UPLOAD_SECONDS = 5 * 60;
/** When no examination is given (the check opened from the profile): an answer of a minute at medium quality. */
export const DEFAULT_ANSWER = { quality: null, seconds: 60 } as const;

export interface AnswerShape {
  quality: number | null;
  seconds: number;
}

/**
 * The unknown and unreachable kinds carry no number, so the compiler makes callers check the kind
 * before they read one.
 */
export type StorageVerdict = { kind: 'enough' | 'tooLittle'; freeBytes: number } | { kind: 'unknown' };
export type NetworkVerdict = { kind: 'good' | 'slow'; bytesPerSecond: number } | { kind: 'unreachable' };

/**
 * answerBytes is the expected recording and decides the upload time; neededBytes also includes the
 * reserve to be kept free and decides the storage verdict.
 */
export interface Readiness {
  answerBytes: number;
  neededBytes: number;
  storage: StorageVerdict;
  network: NetworkVerdict;
}

/**
 * Exactly the needed amount counts as enough. Zero free bytes is a real measurement and gives
 * tooLittle; only null gives unknown.
 */
export function judgeStorage(neededBytes: number, freeBytes: number | null): StorageVerdict {
  if (freeBytes === null) return { kind: 'unknown' };
  return { kind: freeBytes >= neededBytes ? 'enough' : 'tooLittle', freeBytes };
}

export function judgeNetwork(answerBytes: number, bytesPerSecond: number | null): NetworkVerdict {
  // The negated comparison also catches NaN along with zero and negative rates, so the divisions
  // by the rate here and in networkText get a positive number.
  if (bytesPerSecond === null || !(bytesPerSecond > 0)) return { kind: 'unreachable' };
  // Exactly 300 seconds is still good: 6,000,000 bytes at 20,000 a second pass, and one byte more
  // is slow.
  return { kind: answerBytes / bytesPerSecond > SLOW_UPLOAD_SECONDS ? 'slow' : 'good', bytesPerSecond };
}

export function judgeReadiness(answer: AnswerShape, freeBytes: number | null, bytesPerSecond: number | null): Readiness {
  const answerBytes = expectedRecordingBytes(answer.quality, answer.seconds);
  const neededBytes = storageNeededToRecord(answer.quality, answer.seconds);
  return {
    answerBytes,
    neededBytes,
    storage: judgeStorage(neededBytes, freeBytes),
    network: judgeNetwork(answerBytes, bytesPerSecond),
  };
}

/**
 * Only whole minutes are given in minutes: 120 becomes "2 menit", while 90 stays "90 detik" and 0
 * becomes "0 detik".
 */
function answerLength(seconds: number): string {
  return seconds % 60 === 0 && seconds >= 60 ? `${seconds / 60} menit` : `${seconds} detik`;
}

/** What the student reads of his storage. */
export function storageText(readiness: Readiness, answer: AnswerShape): string {
  const need = formatMegabytes(readiness.neededBytes);
  const storage = readiness.storage;
  switch (storage.kind) {
    case 'enough':
      return `Penyimpanan cukup: ${formatMegabytes(storage.freeBytes)} tersedia, jawaban ${answerLength(answer.seconds)} butuh sekitar ${need}.`;
    case 'tooLittle':
      return `Penyimpanan tidak cukup: hanya ${formatMegabytes(storage.freeBytes)} tersedia, jawaban ${answerLength(answer.seconds)} butuh sekitar ${need}. Hapus foto, video atau aplikasi yang tidak dipakai, lalu periksa lagi.`;
    default:
      return 'Sisa penyimpanan tidak dapat diperiksa di perangkat ini.';
  }
}

/** What the student reads of his connection to the server. */
export function networkText(readiness: Readiness, answer: AnswerShape): string {
  const network = readiness.network;
  if (network.kind === 'unreachable') {
    return 'Server tidak dapat dijangkau. Jawaban tetap disimpan di perangkat dan dikirim saat koneksi kembali.';
  }
  // Bytes a second become decimal kilobits: 100,000 × 8 / 1000 is 800 kbps.
  const kbps = Math.round((network.bytesPerSecond * 8) / 1000);
  const time = formatDuration(readiness.answerBytes / network.bytesPerSecond);
  const line = `Kecepatan unggah sekitar ${kbps} kbps: jawaban ${answerLength(answer.seconds)} terkirim dalam ${time}.`;
  return network.kind === 'slow' ? `${line} Koneksi lambat: cari sinyal yang lebih kuat atau Wi-Fi bila bisa.` : line;
}
