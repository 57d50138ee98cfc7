import type { User } from '../../api/records';
import { logger } from '../../core/logger';
import { getAppLifecycle } from '../../platform/app-lifecycle';
import { getFiles } from '../../platform/files';
import { getNetwork } from '../../platform/network';
import { getPreferences } from '../../platform/preferences';
import { getQueueStore } from '../../platform/queue-store';
import { TokenVersion } from '../../session/token-version';
import { startQueueTriggers } from './queue-triggers';
import { UploadQueue } from './upload-queue';
import { UploadRateMeter } from './upload-rate';

let queue: UploadQueue | undefined;
let triggersStarted = false;

async function signedInUser(): Promise<User | null> {
  try {
    return await TokenVersion.getUser();
  } catch {
    return null;
  }
}

/** The app's one queue of recorded answers. */
export function getUploadQueue(): UploadQueue {
  queue ??= new UploadQueue({
    store: getQueueStore(),
    files: getFiles(),
    currentUser: signedInUser,
    rate: new UploadRateMeter(getPreferences),
  });
  void queue.rate.load();
  return queue;
}

/**
 * Called once a user is signed in (the home screen, on every app start): sends what waits from earlier, and from
 * then on goes on by itself on each return to the foreground and each reconnect.
 */
export function startUploadQueue(): void {
  try {
    const current = getUploadQueue();
    if (!triggersStarted) {
      startQueueTriggers(current, { lifecycle: getAppLifecycle(), network: getNetwork() });
      triggersStarted = true;
    }
    void current.run();
  } catch (error) {
    logger.error('The upload queue could not be started', error);
  }
}

/** At sign-out: the answer on its way stops; the queue goes on with it at the next sign-in. */
export function stopUploadsAtSignOut(): void {
  queue?.signedOut();
}
