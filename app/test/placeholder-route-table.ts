// A route table of placeholder pages with the real frames, for tests of navigation that must not
// reach the real screens (and through them the backend).
import { createElement, type ReactElement } from 'react';

import { DoubleBackFunction } from '../src/app/double-back-function';
import { allPageNames, PageName } from '../src/navigation/page-name';
import { BaseRouteConfiguration, type IRouteConfiguration } from '../src/navigation/route-configuration';
import { PlaceholderAppBarScreen, PlaceholderScreen } from '../src/screens/placeholder/placeholder-screen';

export function createHomeScreen(): ReactElement {
  return createElement(PlaceholderAppBarScreen, { pageName: PageName.Home, title: 'BERANDA', scrollable: false });
}

export function createIntroScreen(): ReactElement {
  return createElement(PlaceholderScreen, { pageName: PageName.Intro, scrollable: true });
}

/**
 * Pages whose screen is passed through `DoubleBackFunction`; the others are returned as they are.
 */
const wrapped = new Set<PageName>([PageName.Home, PageName.Intro]);

/**
 * Built from `allPageNames`, so a page added there gets a placeholder route without a change here.
 * Elements are created when a route's builder runs, not while the table is being filled.
 */
export const listRoute: readonly IRouteConfiguration[] = allPageNames.map(
  (pageName) =>
    new BaseRouteConfiguration(pageName, () => {
      // Home and Intro go through the exported factories, so a route and a direct caller get the
      // same frame. Any other page gets an app bar titled with its own name in capitals.
      const screen =
        pageName === PageName.Home
          ? createHomeScreen()
          : pageName === PageName.Intro
            ? createIntroScreen()
            : createElement(PlaceholderAppBarScreen, { pageName, title: pageName.toUpperCase(), scrollable: false });
      return wrapped.has(pageName) ? DoubleBackFunction.use(screen) : screen;
    }),
);
