/*
 * Takes the examination from the route and shows its classrooms under the app bar; without an
 * examination the content stays empty and no request is sent, since the page that loads is not
 * mounted.
 */
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import { PageName } from '../../navigation/page-name';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { VideoClassroomPage } from './video-classroom-page';

/** The classrooms with submissions for an examination. */
export function VideoClassroomScreen(props: AppBarScreenFrameProps) {
  const { examination } = useRouteArguments(PageName.VideoClassroom);
  return (
    <BaseScreenWithAppBar {...props} content={() => (examination ? <VideoClassroomPage examination={examination} /> : null)} />
  );
}
