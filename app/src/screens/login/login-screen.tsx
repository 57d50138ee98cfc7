/*
 * Places the login page in the common screen frame, passing the navigator's props through
 * unchanged.
 */
import { BaseScreen } from '../../navigation/base-screen';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { LoginPage } from './login-page';

export function LoginScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} bandUnderStatusBar content={() => <LoginPage />} />;
}
