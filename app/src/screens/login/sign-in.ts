import { GQLException } from '../../api/gql-exception';
import type { UserHelper } from '../../api/operations/user-helper';
import type { LoginData } from '../../api/records/login';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { signInToCloud } from '../../platform/cloud-identity';
import { describeError, getCrashReporter } from '../../platform/crash-reporter';
import { logger } from '../../core/logger';
import { analytics } from '../../session/analytics';
import { TokenVersion } from '../../session/token-version';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';

function recordStoreFailure(error: unknown): void {
  logger.error('The session could not be stored', describeError(error));
  void getCrashReporter().recordError(error, new Error(describeError(error)).stack);
}

/**
 * Signs in behind the loading dialog, stores the session and makes Home the only screen. Any failure closes
 * the dialog and goes to the common handler; the user stays on the login page with his input.
 */
export async function signIn(helper: UserHelper, loginData: LoginData): Promise<void> {
  void LoadingFunction.showLoadingDialog();
  try {
    const result = await helper.login(loginData);
    if (!result.user) throw new Error('The login answer carries no user');
    // The session is in memory before Home opens, so its first request carries this token. A phone store
    // that refuses the write only costs the session after a restart: reported, but the sign-in stands.
    TokenVersion.setTokenAndUser(result.token, result.user).catch(recordStoreFailure);
  } catch (error) {
    LoadingFunction.closeLoadingDialog();
    void GQLException.exceptionHandler(error);
    return;
  }
  LoadingFunction.closeLoadingDialog();
  // A "Login Gagal" of an earlier try must not follow the student onto Home.
  ToastHelper.hide();
  // Not waited for: the live documents wait for it themselves and show their error view if it fails.
  signInToCloud().catch((error: unknown) => {
    logger.warn('Firebase sign-in failed', describeError(error));
    void getCrashReporter().recordError(error, new Error(describeError(error)).stack);
  });
  void analytics.logLogin();
  void Routes.pushAndRemoveUntil(PageName.Home);
}
