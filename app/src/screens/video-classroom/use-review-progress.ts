import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { ReviewHelper } from '../../api/operations';
import type { ClassroomReviewProgress } from '../../api/records';
import { logger } from '../../core/logger';

/**
 * How many answers of each classroom have a score, asked when the page opens, again each time it comes back into
 * view (the reviewer has just scored some) and on `round`. Counts that fail to load leave the classrooms without.
 */
export function useReviewProgress(examinationId: string, round: number): ReadonlyMap<string, ClassroomReviewProgress> {
  const navigation = useContext(NavigationContext);
  const [progress, setProgress] = useState<ReadonlyMap<string, ClassroomReviewProgress>>(new Map());
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (!navigation) return undefined;
    let firstFocus = !navigation.isFocused();
    return navigation.addListener('focus', () => {
      // The first focus is the mount's own, which asks already.
      if (firstFocus) firstFocus = false;
      else setReturns((n) => n + 1);
    });
  }, [navigation]);
  useEffect(() => {
    let active = true;
    new ReviewHelper()
      .reviewProgress(examinationId)
      .then((counts) => {
        if (active) setProgress(new Map(counts.map((p) => [p.classroomId, p])));
      })
      .catch((error: unknown) => logger.warn('The scored counts could not be loaded', error));
    return () => {
      active = false;
    };
  }, [examinationId, round, returns]);
  return progress;
}
