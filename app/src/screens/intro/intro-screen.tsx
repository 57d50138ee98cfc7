import { useEffect } from 'react';

import { BaseScreen } from '../../navigation/base-screen';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { IntroPage } from './intro-page';

export function IntroScreen(props: ScreenFrameProps) {
  // The next page's code arrives while the student reads this one.
  useEffect(() => {
    void Routes.preload(PageName.Login);
  }, []);
  return <BaseScreen {...props} bandUnderStatusBar content={() => <IntroPage />} />;
}
