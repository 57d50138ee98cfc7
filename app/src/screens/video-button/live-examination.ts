import { getLiveDocuments } from '../../platform/live-documents';
import type { LiveSource } from '../../ui/async/stream-use';

export const INVALID_LIVE_DOCUMENT = 'Data ujian langsung tidak valid; tekan STOP atau MULAI untuk memperbaikinya';

/** What the control screen reads from the live examination document. */
export interface LiveExaminationState {
  /** A question is running exactly while `value` is true; no document counts as not running. */
  running: boolean;
  /** Set when `value` is there but no boolean. */
  invalid: boolean;
  /** The start under way or last made; null when the document has none. */
  key: string | null;
}

export function liveExaminationState(data: Record<string, unknown> | null): LiveExaminationState {
  const value = data?.value;
  const key = typeof data?.key === 'string' ? data.key : null;
  if (value === undefined || value === null) return { running: false, invalid: false, key };
  if (typeof value !== 'boolean') return { running: false, invalid: true, key };
  return { running: value, invalid: false, key };
}

/** The live document "examinations"/id as a source of raw readings (fields, or null when it does not exist). */
export function liveExaminationDocument(examinationId: string): LiveSource<Record<string, unknown> | null> {
  return {
    subscribe(observer) {
      const stop = getLiveDocuments().watchDocument(
        ['examinations', examinationId],
        (document) => observer.next(document.exists ? document.data : null),
        (error) => observer.error?.(error),
      );
      return { unsubscribe: stop };
    },
  };
}
