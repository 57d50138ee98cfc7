/*
 * Draws the home card of one examination in the free colours and leaves the tap to the shared tap
 * action. That action gets the examination, the user and a helper that the card keeps for its
 * whole life.
 */
import { useState } from 'react';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import { ExaminationState } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import type { User } from '../../api/records/user';
import { freeCardColors } from './card-colors';
import { checkFAB } from './card-tap';
import { tapExaminationCard } from './card-tap-action';
import { ExamCardView } from './exam-card-view';

export interface ExamCardProps {
  examination: Examination;
  /** The signed-in user. */
  user: User | null | undefined;
}

/** The card of a free examination (the student records on his own). */
export function ExamFreeVideoCard({ examination, user }: ExamCardProps) {
  // The initializer function runs on the first render only, so later renders and taps share one
  // helper.
  const [helper] = useState(() => new ExaminationHelper());
  return (
    <ExamCardView
      examination={examination}
      colors={freeCardColors}
      ended={examination.state === ExaminationState.Ended}
      onTap={() => tapExaminationCard(helper, examination, user)}
    />
  );
}

// Makes the tap rule reachable through the component itself.
ExamFreeVideoCard.checkFAB = checkFAB;
