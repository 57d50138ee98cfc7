// A route table of stand-in pages for tests of navigation that must not reach the real screens
// (and through them the backend). Each page shows its frame and the arguments it was given.
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { DoubleBackFunction } from '../src/app/double-back-function';
import { BaseScreen } from '../src/navigation/base-screen';
import { BaseScreenWithAppBar } from '../src/navigation/base-screen-with-app-bar';
import { allPageNames, PageName } from '../src/navigation/page-name';
import { BaseRouteConfiguration, type IRouteConfiguration, type RouteTable } from '../src/navigation/route-configuration';
import type { RouteArguments } from '../src/navigation/route-arguments';
import type { AppBarScreenFrameProps, ScreenFrameProps } from '../src/navigation/screen-frame';
import { useRouteArguments } from '../src/navigation/use-route-arguments';
import { renderNavigator, type NavigatorObserver } from './render';

function ArgumentList() {
  const args = useRouteArguments() as Record<string, unknown>;
  const keys = Object.keys(args).sort();
  return <Text testID="route-arguments">{keys.length ? keys.map((key) => `${key}=${String(args[key])}`).join(';') : 'no arguments'}</Text>;
}

function ProbeAppBarScreen(props: AppBarScreenFrameProps) {
  return <BaseScreenWithAppBar {...props} content={() => <ArgumentList />} />;
}

function ProbeScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} content={() => <ArgumentList />} />;
}

function createHomeScreen(): ReactElement {
  return createElement(ProbeAppBarScreen, { pageName: PageName.Home, title: 'BERANDA', scrollable: false });
}

function createIntroScreen(): ReactElement {
  return createElement(ProbeScreen, { pageName: PageName.Intro, scrollable: true });
}

const listRoute: readonly IRouteConfiguration[] = allPageNames.map(
  (pageName) =>
    new BaseRouteConfiguration(pageName, () => {
      if (pageName === PageName.Home) return DoubleBackFunction.use(createHomeScreen());
      if (pageName === PageName.Intro) return DoubleBackFunction.use(createIntroScreen());
      return createElement(ProbeAppBarScreen, { pageName, title: pageName.toUpperCase(), scrollable: false });
    }),
);

/** Install with `Routes.setRouteTable` or `renderNavigator(page, args, { routeTable })`. */
export const placeholderRouteTable: RouteTable = { listRoute, createHomeScreen, createIntroScreen };

/** The app's navigator over the stand-in pages, starting at a page with its arguments. */
export function renderStandInNavigator(initialPage: PageName, args: RouteArguments = {}, observer: NavigatorObserver = {}) {
  return renderNavigator(initialPage, args, { ...observer, routeTable: placeholderRouteTable });
}
