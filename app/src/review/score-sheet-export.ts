import { GQLException } from '../api/gql-exception';
import { ReviewHelper } from '../api/operations';
import type { Examination } from '../api/records';
import { logger } from '../core/logger';
import { getFileExport } from '../platform/file-export';
import { ToastHelper } from '../ui/feedback/toast-helper';

export const SCORE_SHEET_FAILED = 'Nilai gagal diunduh, coba lagi!';

/** The examination's score sheet as a CSV file: downloaded in the browser, handed to the share sheet on phones. */
export async function exportScoreSheet(examination: Examination, helper: Pick<ReviewHelper, 'scoreSheetLink'> = new ReviewHelper()): Promise<void> {
  let link: string;
  try {
    link = await helper.scoreSheetLink(examination.id);
  } catch (error) {
    await GQLException.exceptionHandler(error);
    return;
  }
  try {
    await getFileExport().deliver(link, `Nilai ${examination.name}.csv`, 'text/csv');
  } catch (error) {
    logger.warn('The score sheet was not delivered', error);
    ToastHelper.showException(SCORE_SHEET_FAILED);
  }
}
