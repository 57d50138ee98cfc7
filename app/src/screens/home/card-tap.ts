import { UserExtension } from '../../core/extensions';
import { ExaminationState, ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import type { User } from '../../api/records/user';
import { PageName } from '../../navigation/page-name';

/** Where a card tap leads: the screen, its arguments, and whether the card waits for it to close. */
export interface CardTapTarget {
  readonly pageName: PageName;
  readonly arguments: Readonly<Record<string, unknown>>;
  readonly waitUntilClosed: boolean;
}

function hasPageHeader(examination: Examination): boolean {
  return (examination.videoOption?.pageHeader ?? '') !== '';
}

/** The record button of the video list: a student's own free examination that has not ended. */
export function checkFAB(examination: Examination, user: User | null | undefined): boolean {
  return (
    examination.type === ExaminationType.Free &&
    UserExtension.isStudent(user) &&
    examination.state !== ExaminationState.Ended
  );
}

/** A guided examination that is still open: live control, introduction or the recorder. */
export function routeExamNotEnded(examination: Examination, isTeacher: boolean): CardTapTarget {
  const pageName = isTeacher
    ? PageName.VideoButton
    : hasPageHeader(examination)
      ? PageName.ExamIntro
      : PageName.VideoRecorder;
  return { pageName, arguments: { examination }, waitUntilClosed: true };
}

function freeCardTarget(card: Examination, fetched: Examination, user: User | null | undefined): CardTapTarget {
  const ended = card.state === ExaminationState.Ended;
  const student = UserExtension.isStudent(user);
  if (student && hasPageHeader(fetched) && !ended) {
    return { pageName: PageName.ExamIntro, arguments: { examination: fetched }, waitUntilClosed: false };
  }
  if (student) {
    return {
      pageName: PageName.VideoList,
      arguments: { examination: fetched, showFAB: checkFAB(fetched, user) },
      waitUntilClosed: false,
    };
  }
  return { pageName: PageName.VideoClassroom, arguments: { examination: fetched }, waitUntilClosed: false };
}

function guidedCardTarget(card: Examination, fetched: Examination, user: User | null | undefined): CardTapTarget | null {
  const teacher = UserExtension.isTeacher(user);
  if (card.state !== ExaminationState.Ended) return routeExamNotEnded(fetched, teacher);
  // The videos of a hidden ended examination are for teachers only.
  if ((fetched.videoOption?.hidden ?? false) && !teacher) return null;
  return {
    pageName: teacher ? PageName.VideoClassroom : PageName.VideoList,
    arguments: { examination: fetched },
    waitUntilClosed: false,
  };
}

/**
 * Where tapping a card leads. `card` is the examination the list was built from (it decides "ended"),
 * `fetched` the record fetched afresh on the tap (it is what the next screen gets). None: nothing opens.
 */
export function cardTapTarget(
  card: Examination,
  fetched: Examination,
  user: User | null | undefined,
): CardTapTarget | null {
  return card.type === ExaminationType.Free
    ? freeCardTarget(card, fetched, user)
    : guidedCardTarget(card, fetched, user);
}
