/*
 * Puts the tutorial page inside the shared `BaseScreen` frame and passes the frame's props
 * through.
 */
import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { TutorialMainPage } from './tutorial-main-page';

export function TutorialMainScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} content={() => <TutorialMainPage />} />;
}
