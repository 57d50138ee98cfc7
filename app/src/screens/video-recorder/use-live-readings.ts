import { useEffect, useRef, useState } from 'react';

import { logger } from '../../core/logger';
import { getLiveDocuments, type DocumentFields, type DocumentPath } from '../../platform/live-documents';

/** How the page's live documents reach it right now. */
export type LiveConnection = 'waiting' | 'live' | 'reconnecting';

export interface LiveReadings {
  connection: LiveConnection;
  /** The latest reading of some document could not be understood; the page goes on with the earlier ones. */
  invalid: boolean;
}

/**
 * Follows the page's live documents and hands each reading (the fields, null when the document does not exist) to
 * `onReading`, which throws on a reading it cannot understand. A failure of a subscription or of a reading never
 * takes anything off the screen: the page shows how it is connected, and the subscriptions come back by themselves.
 */
export function useLiveReadings(
  paths: readonly DocumentPath[],
  onReading: (index: number, fields: DocumentFields | null) => void,
): LiveReadings {
  const [readings, setReadings] = useState<LiveReadings>({ connection: 'waiting', invalid: false });
  const onReadingRef = useRef(onReading);
  onReadingRef.current = onReading;
  const key = paths.map((path) => path.join('/')).join('|');

  useEffect(() => {
    let active = true;
    // Per document: whether it answered at all, whether it fails now, whether its reading is the device's copy only.
    const answered = paths.map(() => false);
    const failing = paths.map(() => false);
    const cached = paths.map(() => false);
    const invalid = paths.map(() => false);
    const publish = () => {
      if (!active) return;
      const connection: LiveConnection = failing.some(Boolean) || cached.some(Boolean)
        ? 'reconnecting'
        : answered.every(Boolean)
          ? 'live'
          : 'waiting';
      setReadings({ connection, invalid: invalid.some(Boolean) });
    };
    const stops = paths.map((path, index) =>
      getLiveDocuments().watchDocument(
        path,
        (document) => {
          answered[index] = true;
          failing[index] = false;
          cached[index] = document.fromCache === true;
          try {
            onReadingRef.current(index, document.exists ? document.data : null);
            invalid[index] = false;
          } catch (error) {
            logger.warn('A live examination document could not be read', error);
            invalid[index] = true;
          }
          publish();
        },
        (error) => {
          logger.warn('A live examination document is not reachable; subscribing again', error);
          failing[index] = true;
          publish();
        },
        { connectionState: true },
      ),
    );
    return () => {
      active = false;
      stops.forEach((stop) => stop());
    };
    // The key stands for the paths' content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return readings;
}
