import { useEffect, useState } from 'react';

import { logger } from '../../core/logger';
import { getLiveDocuments, type DocumentPath, type LiveDocument } from '../../platform/live-documents';

/** How often an open guided page marks its student present, and how long a mark counts. */
export const PRESENCE_INTERVAL_MS = 20_000;
export const PRESENCE_FRESH_MS = 45_000;

export function presencePath(examinationId: string, studentId: string): DocumentPath {
  return ['progress', examinationId, 'presence', studentId];
}

/** Keeps this student marked present in the examination for as long as the calling page is open. */
export function usePresence(examinationId: string, studentId: string): void {
  useEffect(() => {
    const documents = getLiveDocuments();
    if (!documents.touch) return undefined;
    const mark = () =>
      documents.touch?.(presencePath(examinationId, studentId))?.catch((error: unknown) => logger.debug('Presence not marked', error));
    mark();
    const timer = setInterval(mark, PRESENCE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [examinationId, studentId]);
}

/**
 * When each student's mark was last seen to change, by this device's clock (so that another phone's clock does not
 * matter); a mark already there when the board opens counts from its own time.
 */
export function seenMarks(previous: ReadonlyMap<string, { at: number; seen: number }>, documents: readonly LiveDocument[], now: number) {
  const next = new Map<string, { at: number; seen: number }>();
  for (const document of documents) {
    const at = document.data?.at;
    if (typeof at !== 'number') continue;
    const before = previous.get(document.id);
    next.set(document.id, { at, seen: before ? (before.at === at ? before.seen : now) : Math.min(at, now) });
  }
  return next;
}

/** The students of the examination whose open page marked them present within the last PRESENCE_FRESH_MS. */
export function useConnectedStudents(examinationId: string): ReadonlySet<string> {
  const [marks, setMarks] = useState<ReadonlyMap<string, { at: number; seen: number }>>(new Map());
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const stop = getLiveDocuments().watchCollection(
      ['progress', examinationId, 'presence'],
      (documents) => setMarks((previous) => seenMarks(previous, documents, Date.now())),
      (error) => logger.debug('Presence not followed', error),
    );
    const timer = setInterval(() => setNow(Date.now()), 5_000);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [examinationId]);
  const connected = new Set<string>();
  for (const [id, mark] of marks) if (now - mark.seen < PRESENCE_FRESH_MS) connected.add(id);
  return connected;
}
