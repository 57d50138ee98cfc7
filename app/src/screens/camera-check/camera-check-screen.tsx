/*
 * Shows the camera check page as the body of a screen with an app bar, handing its frame props on
 * unchanged.
 */
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { CameraCheckPage } from './camera-check-page';

/** The check opened from the profile. */
export function CameraCheckScreen(props: AppBarScreenFrameProps) {
  return <BaseScreenWithAppBar {...props} content={() => <CameraCheckPage />} />;
}
