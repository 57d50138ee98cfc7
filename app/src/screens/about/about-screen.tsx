/*
 * Places the about page inside the app-bar screen frame, passing the frame's props through
 * unchanged.
 */
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { AboutPage } from './about-page';

export function AboutScreen(props: AppBarScreenFrameProps) {
  return <BaseScreenWithAppBar {...props} content={() => <AboutPage />} />;
}
