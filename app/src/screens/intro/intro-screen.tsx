import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { IntroPage } from './intro-page';

export function IntroScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} bandUnderStatusBar content={() => <IntroPage />} />;
}
