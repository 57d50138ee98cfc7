/*
 * Chooses what to show for the examination in the route arguments. The signed-in user is looked up
 * first, then the type picks the free or the teacher-run page, and with a user known that page is
 * wrapped in the camera check. A missing examination, or a teacher-run one without a user, ends in
 * an error page instead.
 */
import { ExaminationType, type Examination } from '../../api/records';
import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { PageName } from '../../navigation/page-name';
import { UserBuilder } from '../../ui/async/user-builder';
import { ErrorPage } from '../../ui/feedback/error-page';
import { CameraCheckGate } from '../camera-check/camera-check-gate';
import { DEFAULT_ANSWER } from '../camera-check/readiness';
import { VideoRecorderPage } from './video-recorder-page';
import { VideoRecorderPassivePage } from './video-recorder-passive-page';

export const SIGN_IN_AGAIN_TEXT = 'Silakan masuk kembali untuk menjawab ujian ini.';

/** The recording screen: the free page for a free examination, the teacher-run page for the others. */
export function VideoRecorderScreen(props: ScreenFrameProps) {
  const args = useRouteArguments(PageName.VideoRecorder);
  const examination = args.examination as Examination | undefined;
  const mediaDispenser = args.mediaDispenser;
  return (
    <BaseScreen
      {...props}
      safeArea={false}
      content={() => {
        if (!examination) return <ErrorPage message="Ujian tidak ditemukan." />;
        return (
          <UserBuilder
            builder={(user) => {
              // The free page also accepts a missing user. The teacher-run page needs one for its
              // document path and its answers, so without a user `page` stays null.
              const page =
                examination.type === ExaminationType.Free ? (
                  <VideoRecorderPage examination={examination} mediaDispenser={mediaDispenser} user={user} />
                ) : user ? (
                  <VideoRecorderPassivePage examination={examination} user={user} />
                ) : null;
              if (!page) return <ErrorPage message={SIGN_IN_AGAIN_TEXT} />;
              // Reached just by a free examination without a user: the check needs a user id, so
              // the page is shown without it.
              if (!user) return page;
              // The check gets the quality and length of the answer to come, 3 and 30 for example;
              // without a recording length the default seconds stand in.
              return (
                <CameraCheckGate
                  userId={user.id}
                  examinationId={examination.id}
                  guided={examination.type !== ExaminationType.Free}
                  answer={{ quality: examination.quality, seconds: examination.videoOption?.duration ?? DEFAULT_ANSWER.seconds }}
                >
                  {page}
                </CameraCheckGate>
              );
            }}
          />
        );
      }}
    />
  );
}
