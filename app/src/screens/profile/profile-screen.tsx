/*
 * Frames ProfilePage as a plain screen, passing its own props on and turning on
 * bandUnderStatusBar.
 */
import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { ProfilePage } from './profile-page';

export function ProfileScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} bandUnderStatusBar content={() => <ProfilePage />} />;
}
