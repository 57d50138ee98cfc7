import { ExaminationHelper } from '../../api/operations/examination-helper';
import { GQLException } from '../../api/gql-exception';
import type { Examination } from '../../api/records/examination';
import type { User } from '../../api/records/user';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { cardTapTarget } from './card-tap';
import { openCardTarget } from './open-card-target';

/**
 * A card tap: fetch the examination afresh behind the loading dialog, then open what the tap rules say.
 * A failed fetch closes the dialog, shows the error and opens nothing.
 */
export async function tapExaminationCard(
  helper: ExaminationHelper,
  examination: Examination,
  user: User | null | undefined,
): Promise<void> {
  void LoadingFunction.showLoadingDialog();
  let fetched: Examination;
  try {
    fetched = await helper.fetch(examination.id);
  } catch (error) {
    LoadingFunction.closeLoadingDialog();
    void GQLException.exceptionHandler(error);
    return;
  }
  LoadingFunction.closeLoadingDialog();
  const target = cardTapTarget(examination, fetched, user);
  if (target) await openCardTarget(target);
}
