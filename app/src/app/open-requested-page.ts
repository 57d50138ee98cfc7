import { ExaminationHelper } from '../api/operations';
import { Classroom, type Examination, type User } from '../api/records';
import { UserExtension } from '../core/extensions';
import { logger } from '../core/logger';
import type { PageAddress } from '../navigation/page-address';
import { PageName } from '../navigation/page-name';
import { Routes } from '../navigation/routes';
import type { MediaDispenser } from '../review/media-dispenser';
import { createVideoListDispenser } from '../screens/video-list/video-list-screen';
import { ToastHelper } from '../ui/feedback/toast-helper';

export const ADDRESS_NOT_OPENED_TEXT = 'Halaman ini tidak dapat dibuka dengan akun ini.';

/** Pages for one kind of user only; the others are for both. */
const teacherPages = new Set<PageName>([PageName.VideoButton, PageName.VideoClassroom]);
const studentPages = new Set<PageName>([PageName.ExamIntro, PageName.VideoRecorder]);

/** At most this many pages of a list are read to find the submission an address names. */
const MAX_PAGES_TO_FIND = 40;

class NotOpened extends Error {}

function fail(reason: string): never {
  throw new NotOpened(reason);
}

async function loaded(dispenser: MediaDispenser): Promise<void> {
  while (dispenser.isLoading) {
    await new Promise<void>((resolve) => {
      const done = () => {
        dispenser.removeListener(done);
        resolve();
      };
      dispenser.addListener(done);
    });
  }
}

/** The list positioned at the submission, reading further pages until it is there. */
async function listAt(examination: Examination, classroom: Classroom | undefined, mediaId: string): Promise<MediaDispenser> {
  const dispenser = createVideoListDispenser(examination, classroom);
  await loaded(dispenser);
  for (let pages = 1; ; pages += 1) {
    const index = dispenser.items.findIndex((media) => media.id === mediaId);
    if (index >= 0) {
      dispenser.goTo(index);
      return dispenser;
    }
    if (!dispenser.hasMore || pages >= MAX_PAGES_TO_FIND) fail(`submission ${mediaId} not in the list`);
    await dispenser.fetchMore();
  }
}

async function open(address: PageAddress, user: User | null): Promise<void> {
  const { page } = address;
  if (teacherPages.has(page) && !UserExtension.isTeacher(user)) fail(`${page} is for teachers`);
  if (studentPages.has(page) && !UserExtension.isStudent(user)) fail(`${page} is for students`);
  if (!address.examinationId) {
    switch (page) {
      case PageName.About:
      case PageName.CameraCheck:
      case PageName.Login:
      case PageName.MultipleExam:
      case PageName.Profile:
      case PageName.TutorialMain:
        void Routes.push(page);
        return;
      default:
        fail(`${page} needs an examination`);
    }
  }
  // The backend answers only for an examination of this user's.
  const examination = await new ExaminationHelper().fetch(address.examinationId);
  const classroom = address.classroomId ? new Classroom({ id: address.classroomId }) : undefined;
  switch (page) {
    case PageName.ExamIntro:
    case PageName.VideoButton:
    case PageName.VideoClassroom:
    case PageName.VideoRecorder:
      void Routes.push(page, { examination });
      return;
    case PageName.VideoList:
      void Routes.push(page, { examination, classroom, showFAB: address.showFAB === true });
      return;
    case PageName.VideoPlayer: {
      if (!address.mediaId) fail('no submission named');
      const mediaDispenser = await listAt(examination, classroom, address.mediaId);
      // The list below the player, on the same dispenser: Back returns to the reviewer's place in it.
      void Routes.push(PageName.VideoList, { examination, classroom, showFAB: false, mediaDispenser });
      void Routes.push(PageName.VideoPlayer, { mediaDispenser });
      return;
    }
    default:
      fail(`${page} takes no examination`);
  }
}

/**
 * Opens the page a web address named above the first screen, with its records fetched again. A page for the other
 * kind of user, or ids the backend does not answer for, leave the user on the first screen with a message.
 */
export async function openRequestedPage(address: PageAddress, user: User | null): Promise<void> {
  try {
    await open(address, user);
  } catch (error) {
    logger.warn(`The address of ${address.page} was not opened`, error);
    ToastHelper.showException(ADDRESS_NOT_OPENED_TEXT);
  }
}
