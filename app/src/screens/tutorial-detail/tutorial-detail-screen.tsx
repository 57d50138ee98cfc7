import type { TutorialPage } from '../../api/records/tutorial';
import { BaseScreen } from '../../navigation/base-screen';
import { PageName } from '../../navigation/page-name';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { TutorialDetailPage } from './tutorial-detail-page';

/** A tutorial topic's slides; finishing them returns to the list. */
export function TutorialDetailScreen(props: ScreenFrameProps) {
  const { pages } = useRouteArguments(PageName.TutorialDetail);
  const list: TutorialPage[] | undefined = Array.isArray(pages) ? pages : undefined;
  // Full-screen slides; the control bar keeps clear of the system bar itself.
  return <BaseScreen {...props} safeArea={false} content={() => <TutorialDetailPage pages={list} />} />;
}
