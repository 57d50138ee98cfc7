import { EdgeInsets } from '../ui/layout/edge-insets';
import type { PageName } from './page-name';

/** What the route table gives every screen about its frame. */
export interface ScreenFrameProps {
  /** The content sits in a vertical scroll view. */
  scrollable: boolean;
  pageName: PageName;
  /** Insets around the content; zero when absent. */
  padding?: EdgeInsets;
}

/** The frame with the title bar adds its title text. */
export interface AppBarScreenFrameProps extends ScreenFrameProps {
  title: string;
}

export function framePadding(padding: EdgeInsets | undefined): EdgeInsets {
  return padding ?? EdgeInsets.zero;
}
