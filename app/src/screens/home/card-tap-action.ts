import { ExaminationHelper } from '../../api/operations/examination-helper';
import { KeptExaminations, type Loaded } from '../../api/operations/kept-examinations';
import { GQLException } from '../../api/gql-exception';
import { ExaminationType } from '../../api/records/enums';
import type { Examination } from '../../api/records/examination';
import type { User } from '../../api/records/user';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { cardTapTarget } from './card-tap';
import { openCardTarget } from './open-card-target';

export const GUIDED_NEEDS_NETWORK_TEXT =
  'Ujian ini dipandu guru secara langsung dan memerlukan koneksi internet. Sambungkan perangkat ke jaringan, lalu coba lagi.';

/**
 * A card tap: fetch the examination afresh behind the loading dialog, then open what the tap rules say. Without a
 * network a free examination opens from the copy kept at the last load; a guided one says that it needs a network.
 * A failed fetch with no copy closes the dialog, shows the error and opens nothing.
 */
export async function tapExaminationCard(
  helper: ExaminationHelper,
  examination: Examination,
  user: User | null | undefined,
): Promise<void> {
  void LoadingFunction.showLoadingDialog();
  let loaded: Loaded<Examination>;
  try {
    loaded = await new KeptExaminations(helper).fetch(examination.id);
  } catch (error) {
    LoadingFunction.closeLoadingDialog();
    void GQLException.exceptionHandler(error);
    return;
  }
  LoadingFunction.closeLoadingDialog();
  if (loaded.keptAt !== null && loaded.value.type !== ExaminationType.Free) {
    ToastHelper.showException(GUIDED_NEEDS_NETWORK_TEXT);
    return;
  }
  const target = cardTapTarget(examination, loaded.value, user);
  if (target) await openCardTarget(target);
}
