import { UserHelper } from '../../api/operations/user-helper';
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

/** Ends the session on the server and clears it here (neither waited for), and makes the intro the only screen. */
export function logout(): void {
  try {
    // Started first: its request still carries the token it ends. Offline, the session just runs out on the server.
    new UserHelper().logout().catch((error: unknown) => logger.warn('Server-side sign-out failed', describeError(error)));
    // A failure to clear the store must not pass unnoticed: it would leave the session on the phone.
    TokenVersion.clearTokenAndUser().catch(record);
    stopUploadsAtSignOut();
    signOutOfCloud().catch(record);
    void Routes.pushAndRemoveUntil(PageName.Intro);
  } catch (error) {
    record(error);
  }
}
