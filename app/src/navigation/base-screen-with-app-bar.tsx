import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';

import { logger } from '../core/logger';
import { analytics } from '../session/analytics';
import { FutureUse } from '../ui/async/future-use';
import { LoadingFunction } from '../ui/feedback/loading-function';
import { DismissKeyboard } from '../ui/layout/dismiss-keyboard';
import { AppBarTitle, GradientAppBar } from '../ui/layout/gradient-app-bar';
import { Scaffold } from '../ui/layout/scaffold';
import { isPageName } from './page-name';
import { Routes } from './routes';
import { framePadding, type AppBarScreenFrameProps } from './screen-frame';

export interface BaseScreenWithAppBarProps extends AppBarScreenFrameProps {
  content: () => ReactNode;
  drawer?: () => ReactNode | null;
  /**
   * Preparation before the page shows. Called on every render; only the first call is waited for.
   */
  beforeScaffold?: () => Promise<boolean>;
  /** Replaces the title text component. */
  titleComponent?: () => ReactNode;
  /** Replaces the whole gradient bar. */
  appBar?: () => ReactNode;
  /** Replaces the back button. */
  leading?: () => ReactNode | null;
  appBarActions?: () => ReactNode[];
  /** Height of a header band right below the bar that continues its gradient. */
  bandBelow?: number;
  floatingActionButton?: () => ReactNode | null;
  /** Runs when the screen leaves. */
  onDispose?: () => void;
}

/**
 * The screen frame with the gradient title bar. A page route is reported to analytics by the navigation
 * observer; the frame reports the screen only where no page route does (the first screen after the splash).
 */
export function BaseScreenWithAppBar(props: BaseScreenWithAppBarProps) {
  const { pageName, title, scrollable, padding, content, drawer, beforeScaffold, onDispose } = props;

  const route = useContext(NavigationRouteContext);
  const reported = useRef(route !== undefined && isPageName(route.name));
  if (!reported.current) {
    reported.current = true;
    analytics.setCurrentScreen(pageName).catch((error: unknown) => logger.warn('Screen report failed', error));
  }

  const disposeRef = useRef(onDispose);
  disposeRef.current = onDispose;
  useEffect(() => () => disposeRef.current?.(), []);

  // The hook runs on every render for its side effects; the builder keeps the first result.
  const preparation = beforeScaffold ? beforeScaffold() : Promise.resolve(true);
  const [firstPreparation] = useState(() => preparation);
  if (preparation !== firstPreparation) {
    preparation.catch((error: unknown) => logger.warn(`Preparation of ${pageName} failed`, error));
  }

  return (
    <FutureUse
      operation={firstPreparation}
      placeholder={LoadingFunction.loadingSquareCircle()}
      builder={() => {
        const titleNode = props.titleComponent ? props.titleComponent() : <AppBarTitle text={title} />;
        const bar = props.appBar ? (
          props.appBar()
        ) : (
          <GradientAppBar title={titleNode} leading={props.leading?.() ?? undefined} onBack={() => Routes.pop()} actions={props.appBarActions?.() ?? []}
            bandBelow={props.bandBelow}
          />
        );
        return (
          <DismissKeyboard>
            <Scaffold
              appBar={bar}
              body={content()}
              scrollable={scrollable}
              padding={framePadding(padding)}
              floatingActionButton={props.floatingActionButton?.() ?? undefined}
              drawer={drawer?.() ?? undefined}
            />
          </DismissKeyboard>
        );
      }}
    />
  );
}
