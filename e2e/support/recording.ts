import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { backendGraphql } from './backend';
import { cameraPictureShown, skipCameraCheckOffer } from './camera-check';
import type { StackInfo } from './stack-info';

/**
 * From an examination's introduction: past the camera check offer, records until the ring countdown shows
 * `stopAt` seconds left, then stops.
 */
export async function recordAnswerUntil(page: Page, stopAt: string): Promise<void> {
  await page.getByText('LANJUTKAN', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await cameraPictureShown(page);
  await page.getByLabel('Mulai Rekam').click();
  await expect(page.getByLabel('Stop Rekam')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('circular-count-down-text')).toHaveText(stopAt, { timeout: 10_000 });
  await page.getByLabel('Stop Rekam').click();
}

/** The stored object a page registered with `updateMediaUrl`, as the app sent it. */
export interface RegisteredMedia {
  url: string;
  fileSize: number;
}

/** Resolves with the first `updateMediaUrl` the page sends. */
export function nextRegisteredMedia(page: Page): Promise<RegisteredMedia> {
  return new Promise((resolve) => {
    const listener = (request: Request) => {
      const body = request.postData() ?? '';
      if (!body.includes('updateMediaUrl')) return;
      const query = (JSON.parse(body) as { query?: string }).query ?? '';
      const url = /url:\s*"([^"]+)"/.exec(query)?.[1];
      const fileSize = Number(/fileSize:\s*(\d+)/.exec(query)?.[1]);
      if (!url) return;
      page.off('request', listener);
      resolve({ url, fileSize });
    };
    page.on('request', listener);
  });
}

/** The student's media record with the URL, from the backend. */
export async function mediaByUrl(
  request: APIRequestContext,
  stack: StackInfo,
  token: string,
  examinationId: string,
  url: string,
) {
  const data = await backendGraphql<{
    medias: { id: string; name: string; url: string | null; fileSize: number | null; examination: { id: string } | null }[];
  }>(request, stack,
    'query ($id: String) { medias(filter: { examinationId: $id, start: 0, length: 100 }) { id name url fileSize examination { id } } }',
    token, { id: examinationId });
  return data.medias.find((media) => media.url === url);
}

/** Downloads a stored object into a file for ffprobe. */
export async function downloadObject(request: APIRequestContext, url: string, directory: string, name: string): Promise<string> {
  const response = await request.get(url);
  if (!response.ok()) throw new Error(`GET ${url} answered ${response.status()}`);
  const file = join(directory, name);
  writeFileSync(file, await response.body());
  return file;
}

/** Waits until the page's video element plays, past its first frames. */
export async function waitForPlayback(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 2 && video.currentTime > 0.2;
  });
}
