import { useState } from 'react';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import { ExaminationState } from '../../api/records/enums';
import { guidedCardColors } from './card-colors';
import { routeExamNotEnded } from './card-tap';
import { tapExaminationCard } from './card-tap-action';
import { ExamCardView } from './exam-card-view';
import type { ExamCardProps } from './exam-free-video-card';
import { openCardTarget } from './open-card-target';

/** The card of a guided examination (the teacher runs it live). */
export function ExamGuidedVideoCard({ examination, user }: ExamCardProps) {
  const [helper] = useState(() => new ExaminationHelper());
  return (
    <ExamCardView
      examination={examination}
      colors={guidedCardColors}
      ended={examination.state === ExaminationState.Ended}
      onTap={() => tapExaminationCard(helper, examination, user)}
    />
  );
}

/** Opens the screen of a guided examination that has not ended and waits until it is closed. */
ExamGuidedVideoCard.routeExamNotEnded = ({ examination, isTeacher }: { examination: ExamCardProps['examination']; isTeacher: boolean }) =>
  openCardTarget(routeExamNotEnded(examination, isTeacher));
