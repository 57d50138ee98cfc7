import { logger } from '../../core/logger';
import { getPreferences } from '../../platform/preferences';

// Phones' secure store takes letters, digits, ".", "-" and "_" in a key.
const keyPart = (value: string) => value.replace(/[^A-Za-z0-9.-]/g, '_');

export function cameraCheckOfferKey(userId: string, examinationId: string): string {
  return `cameraCheckOffered_${keyPart(userId)}_${keyPart(examinationId)}`;
}

/** Whether this student was already offered the check before an answer of this examination. */
export async function wasCameraCheckOffered(userId: string, examinationId: string): Promise<boolean> {
  try {
    return (await getPreferences().getString(cameraCheckOfferKey(userId, examinationId))) !== null;
  } catch (error) {
    // Offering it once more does no harm; a lost answer would.
    logger.warn('Camera check offer unknown', error);
    return false;
  }
}

export async function rememberCameraCheckOffered(userId: string, examinationId: string): Promise<void> {
  try {
    await getPreferences().setString(cameraCheckOfferKey(userId, examinationId), new Date().toISOString());
  } catch (error) {
    logger.warn('Camera check offer not remembered', error);
  }
}
