/*
 * Loads an examination's rubric and one answer's review together and reports them as a single
 * loading, ready or failed state. A change of examination, answer or enabled flag starts a new
 * load and makes the previous one's outcome irrelevant.
 */
import { useEffect, useState } from 'react';

import { GQLException } from '../api/gql-exception';
import { ReviewHelper } from '../api/operations';
import type { MediaReview, RubricCriterion } from '../api/records';
import { logger } from '../core/logger';
import { rubricOf } from './rubric-cache';

export type MediaReviewState =
  | { kind: 'loading' }
  | { kind: 'ready'; rubric: RubricCriterion[]; review: MediaReview }
  | { kind: 'failed' };

/** The examination's rubric and the answer's levels and notes, for its teacher or reviewer; nothing for anyone else. */
export function useMediaReview(examinationId: string, mediaId: string | null, enabled: boolean): MediaReviewState {
  const [state, setState] = useState<MediaReviewState>({ kind: 'loading' });
  useEffect(() => {
    // Nothing is requested here and the state is left as it was, so a hook that starts out
    // disabled stays at loading.
    if (!enabled || mediaId === null) return undefined;
    // Belongs to this run of the effect; the cleanup clears it, so a slow reply for the previous
    // answer cannot overwrite the current one.
    let active = true;
    setState({ kind: 'loading' });
    Promise.all([rubricOf(examinationId), new ReviewHelper().mediaReview(mediaId)])
      .then(([rubric, review]) => {
        if (active) setState({ kind: 'ready', rubric, review });
      })
      .catch(async (error: unknown) => {
        // Logged even for an outdated load, while the state change and the error handling are
        // skipped for it.
        logger.warn('The review of an answer could not be loaded', error);
        if (!active) return;
        setState({ kind: 'failed' });
        await GQLException.exceptionHandler(error);
      });
    return () => {
      active = false;
    };
  }, [examinationId, mediaId, enabled]);
  return state;
}
