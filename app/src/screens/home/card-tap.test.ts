/*
 * Checks the rules that turn a card tap into a screen, its arguments and whether the card waits. A
 * table runs through combinations of type, state, role, page header and hidden flag, using one
 * record as both the listed and the fetched examination. The tests after it separate the two
 * records and cover missing or oddly written data.
 */
import { ExaminationState, ExaminationType } from '../../api/records/enums';
import { Examination } from '../../api/records/examination';
import { User } from '../../api/records/user';
import { UserType } from '../../api/records/user-type';
import { VideoExaminationOption } from '../../api/records/video-examination-option';
import { PageName } from '../../navigation/page-name';
import { cardTapTarget } from './card-tap';

/**
 * "none" stands for a user without a user type, who counts as neither student nor teacher.
 */
type Role = 'STUDENT' | 'TEACHER' | 'none';

/**
 * With "none" the rules fall through to their other branch: a free examination opens the
 * classroom, as for a teacher, while an open guided one opens the recorder, as for a student.
 */
function userOf(role: Role): User {
  return new User({ id: 'u1', name: 'Budi', userType: role === 'none' ? null : new UserType({ name: role }) });
}

/**
 * Header and hidden flag both live in the video option. The header matters while an examination is
 * open, the hidden flag only for an ended guided one.
 */
function examinationOf(type: ExaminationType, state: ExaminationState, pageHeader: string, hidden: boolean): Examination {
  return new Examination({
    id: 'e1',
    name: 'Ujian',
    type,
    state,
    videoOption: new VideoExaminationOption({ pageHeader, hidden, duration: 60 }),
  });
}

/**
 * Short names keep each table row on one line.
 */
const { Free, Test, Interview } = ExaminationType;
const { Ready, Started, Ended } = ExaminationState;

// type, state, role, pageHeader, hidden -> screen (none: nothing opens), whether "showFAB" is passed and its value, wait
const cases: [ExaminationType, ExaminationState, Role, string, boolean, PageName | null, boolean | undefined, boolean][] = [
  // free examinations
  [Free, Started, 'STUDENT', '# Petunjuk', false, PageName.ExamIntro, undefined, false],
  [Free, Started, 'STUDENT', '', false, PageName.VideoList, true, false],
  [Free, Ready, 'STUDENT', '', true, PageName.VideoList, true, false],
  [Free, Ended, 'STUDENT', '# Petunjuk', false, PageName.VideoList, false, false],
  [Free, Ended, 'STUDENT', '', true, PageName.VideoList, false, false],
  [Free, Started, 'TEACHER', '# Petunjuk', false, PageName.VideoClassroom, undefined, false],
  [Free, Ended, 'TEACHER', '', true, PageName.VideoClassroom, undefined, false],
  [Free, Started, 'none', '# Petunjuk', false, PageName.VideoClassroom, undefined, false],
  // guided examinations that are still open
  [Test, Started, 'TEACHER', '# Petunjuk', false, PageName.VideoButton, undefined, true],
  [Interview, Ready, 'TEACHER', '', false, PageName.VideoButton, undefined, true],
  [Test, Started, 'STUDENT', '# Petunjuk', false, PageName.ExamIntro, undefined, true],
  [Interview, Started, 'STUDENT', '', false, PageName.VideoRecorder, undefined, true],
  [Test, Ready, 'none', '', true, PageName.VideoRecorder, undefined, true],
  // ended guided examinations
  [Test, Ended, 'TEACHER', '', false, PageName.VideoClassroom, undefined, false],
  [Interview, Ended, 'TEACHER', '', true, PageName.VideoClassroom, undefined, false],
  [Test, Ended, 'STUDENT', '# Petunjuk', false, PageName.VideoList, undefined, false],
  [Interview, Ended, 'STUDENT', '', true, null, undefined, false],
  [Test, Ended, 'none', '', true, null, undefined, false],
  [Test, Ended, 'none', '', false, PageName.VideoList, undefined, false],
];

describe('cardTapTarget', () => {
  test.each(cases)('%s %s as %s, pageHeader %j, hidden %s -> %s (showFAB %s)',
    (type, state, role, pageHeader, hidden, pageName, showFAB, wait) => {
      const examination = examinationOf(type, state, pageHeader, hidden);
      // The same record is passed twice, so these rows cannot tell which of the two a rule reads;
      // the test after the table does that.
      const target = cardTapTarget(examination, examination, userOf(role));
      // Null is expected only for a hidden, ended guided examination tapped by someone who is not
      // a teacher.
      if (pageName === null) {
        expect(target).toBeNull();
        return;
      }
      const expectedArguments: Record<string, unknown> = { examination };
      // The key is added only for rows that name a value, so an unexpected true or false from the
      // rules fails the comparison.
      if (showFAB !== undefined) expectedArguments.showFAB = showFAB;
      expect(target).toEqual({ pageName, arguments: expectedArguments, waitUntilClosed: wait });
    });

  // The two records disagree on purpose: listed as Started, fetched as Ended. Reading the state
  // from the wrong one would change the screen or the button.
  test('the next screen gets the fetched record, while "ended" comes from the listed one', () => {
    const listed = examinationOf(Free, Started, '# Petunjuk', false);
    const fetched = examinationOf(Free, Ended, '# Petunjuk', false);
    fetched.name = 'Ujian (baru)';
    // Listed as running: the student still goes to the introduction, with the fresh record.
    expect(cardTapTarget(listed, fetched, userOf('STUDENT'))).toEqual({
      pageName: PageName.ExamIntro, arguments: { examination: fetched }, waitUntilClosed: false,
    });
    // The record button follows the fresh state.
    const noHeader = examinationOf(Free, Ended, '', false);
    // Without a header the introduction is skipped and the list opens. checkFAB gets the fetched
    // record, which is Ended, so showFAB is false although the card was listed as running.
    expect(cardTapTarget(listed, noHeader, userOf('STUDENT'))?.arguments).toEqual({ examination: noHeader, showFAB: false });
  });

  // If "teacher" in lower case were not recognised, this open guided examination would lead to the
  // recorder instead.
  test('a user type name is compared without regard to case', () => {
    const examination = examinationOf(Test, Started, '', false);
    const user = new User({ userType: new UserType({ name: 'teacher' }) });
    expect(cardTapTarget(examination, examination, user)?.pageName).toBe(PageName.VideoButton);
  });

  // The free one must not reach the introduction, which needs a header, and the ended interview
  // must give the list and not null, which needs the hidden flag.
  test('an examination without video option counts as without page header and not hidden', () => {
    const free = new Examination({ id: 'e2', type: Free, state: Started });
    expect(cardTapTarget(free, free, userOf('STUDENT'))?.pageName).toBe(PageName.VideoList);
    const guided = new Examination({ id: 'e3', type: Interview, state: Ended });
    expect(cardTapTarget(guided, guided, userOf('STUDENT'))?.pageName).toBe(PageName.VideoList);
  });
});
