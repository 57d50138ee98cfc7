/*
 * Shows the live control for the examination passed in the route, or an error page when there is
 * none. The app bar menu is the way to end the examination: it asks for confirmation, sends the
 * request through the screen's helper and leaves only on a clear yes from the backend.
 */
import { useState } from 'react';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination } from '../../api/records/examination';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import type { AppBarScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { DialogFunction } from '../../ui/feedback/dialog-function';
import { ErrorPage } from '../../ui/feedback/error-page';
import { EndExaminationMenu } from './end-examination-menu';
import { VideoButtonPage } from './video-button-page';

export const EXAMINATION_NOT_FOUND = 'Terjadi Kesalahan.. Ujian ini tidak ditemukan';

/** Asks first; true from the backend goes back to the first screen, anything else stays here. */
export async function endExamination(helper: ExaminationHelper, examination: Examination): Promise<void> {
  // The request is handed over as a function, so it is not sent before the teacher confirms. The
  // strict comparison keeps the screen open on false and on any other result.
  const ended = await DialogFunction.confirmationDialog(() => helper.endExamination(examination.id));
  if (ended === true) Routes.popToTop();
}

/** "TOMBOL UJIAN": the live control of one guided examination. */
export function VideoButtonScreen(props: AppBarScreenFrameProps) {
  const args = useRouteArguments(PageName.VideoButton);
  const examination = args.examination;
  // The initializer form builds the helper once per mounted screen instead of on each render.
  const [helper] = useState(() => new ExaminationHelper());
  return (
    <BaseScreenWithAppBar
      {...props}
      appBarActions={() => [
        <EndExaminationMenu
          key="menu"
          enabled={!!examination}
          onEnd={() => {
            if (examination) void endExamination(helper, examination);
          }}
        />,
      ]}
      content={() => (examination ? <VideoButtonPage examination={examination} /> : <ErrorPage message={EXAMINATION_NOT_FOUND} />)}
    />
  );
}
