import { ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import type { TutorialPage } from '../../api/records/tutorial';
import { BaseScreen } from '../../navigation/base-screen';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { UserBuilder } from '../../ui/async/user-builder';
import { ErrorPage } from '../../ui/feedback/error-page';
import { checkFAB } from '../home/card-tap';
import { TutorialDetailPage } from '../tutorial-detail/tutorial-detail-page';
import { ExamIntroPage } from './exam-intro-page';
import { readIntroPages } from './intro-pages';

export const MISSING_EXAMINATION_MESSAGE = 'Data ujian tidak ditemukan.';

function IntroSlides({ examination, pages }: { examination: Examination; pages: TutorialPage[] }) {
  return (
    <UserBuilder
      builder={(user) => (
        <TutorialDetailPage
          pages={pages}
          onFinish={() => {
            // The intro is replaced, so back from the next screen does not return to it.
            if (examination.type !== ExaminationType.Free) {
              void Routes.pushReplacement(PageName.VideoRecorder, { examination });
            } else {
              void Routes.pushReplacement(PageName.VideoList, { examination, showFAB: checkFAB(examination, user) });
            }
          }}
        />
      )}
    />
  );
}

/** The examination's introduction: its own slides when the page header lists them, else its Markdown. */
export function ExamIntroContent({ examination }: { examination: Examination | undefined }) {
  if (!examination) return <ErrorPage message={MISSING_EXAMINATION_MESSAGE} />;
  const pages = readIntroPages(examination.videoOption?.pageHeader ?? '');
  return pages ? <IntroSlides examination={examination} pages={pages} /> : <ExamIntroPage examination={examination} />;
}

export function ExamIntroScreen(props: ScreenFrameProps) {
  const { examination } = useRouteArguments(PageName.ExamIntro);
  // Both forms place their own insets: the slides run under the status bar, the title bar pads itself.
  return <BaseScreen {...props} safeArea={false} content={() => <ExamIntroContent examination={examination} />} />;
}

ExamIntroScreen.checkFAB = checkFAB;
