import type { Page } from '@playwright/test';

/**
 * On the way to an examination's recorder: the camera check is offered before its first recording. Waits for the
 * offer or the camera picture, whichever comes, and passes the offer by.
 */
export async function skipCameraCheckOffer(page: Page): Promise<void> {
  const skip = page.getByTestId('camera-check-offer-skip');
  await skip.or(page.locator('[data-testid="camera-preview"] video')).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
}

/** Waits until the camera's live picture plays: the recorder (or the check) has its camera open. */
export async function cameraPictureShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const preview = document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null;
    return !!preview && preview.readyState >= 2;
  });
}
