import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { signOutOfCloud } from '../../platform/cloud-identity';
import { describeError, getCrashReporter } from '../../platform/crash-reporter';
import { TokenVersion } from '../../session/token-version';
import { stopUploadsAtSignOut } from '../../upload/queue/app-upload-queue';

function record(error: unknown): void {
  logger.error('Logout failed', describeError(error));
  void getCrashReporter().recordError(error, new Error(describeError(error)).stack);
}

/** Clears the session (not waited for) and makes the intro the only screen. */
export function logout(): void {
  try {
    // A failure to clear the store must not pass unnoticed: it would leave the session on the phone.
    TokenVersion.clearTokenAndUser().catch(record);
    stopUploadsAtSignOut();
    signOutOfCloud().catch(record);
    void Routes.pushAndRemoveUntil(PageName.Intro);
  } catch (error) {
    record(error);
  }
}
