import { ExaminationType, type Examination } from '../../api/records';
import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { PageName } from '../../navigation/page-name';
import { UserBuilder } from '../../ui/async/user-builder';
import { ErrorPage } from '../../ui/feedback/error-page';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';
import { VideoRecorderPage } from './video-recorder-page';

/** The recording screen: the free page for a free examination, the teacher-run page for the others. */
export function VideoRecorderScreen(props: ScreenFrameProps) {
  const args = useRouteArguments(PageName.VideoRecorder);
  const examination = args.examination as Examination | undefined;
  const mediaDispenser = args.mediaDispenser;
  // The teacher-run page comes with the guided examinations.
  if (examination && examination.type !== ExaminationType.Free) return <PlaceholderScreen {...props} />;
  return (
    <BaseScreen
      {...props}
      safeArea={false}
      content={() => {
        if (!examination) return <ErrorPage message="Ujian tidak ditemukan." />;
        return (
          <UserBuilder builder={() => <VideoRecorderPage examination={examination} mediaDispenser={mediaDispenser} />} />
        );
      }}
    />
  );
}
