import type { ReactElement } from 'react';

import type { PageName } from './page-name';
import type { RouteArguments } from './route-arguments';

/** What a configuration gets to build its screen. */
export interface RouteContext {
  readonly pageName: PageName;
  readonly arguments: RouteArguments;
}

export interface IRouteConfiguration {
  readonly pageName: PageName;
  getScreen(context: RouteContext): Promise<ReactElement>;
}

export type ScreenFactory = (context: RouteContext) => ReactElement | Promise<ReactElement>;

/** A configuration whose screen comes straight from a factory. */
export class BaseRouteConfiguration implements IRouteConfiguration {
  constructor(
    readonly pageName: PageName,
    private readonly _factory: ScreenFactory,
  ) {}

  getScreen(context: RouteContext): Promise<ReactElement> {
    return Promise.resolve().then(() => this._factory(context));
  }
}

/** The pages of the app, handed to `Routes` at start-up so that `Routes` never imports the screens it opens. */
export interface RouteTable {
  /** Every page, one configuration each. */
  readonly listRoute: readonly IRouteConfiguration[];
  /** Home as the first screen of a stored session shows it; the start-up adds the press-back-twice guard. */
  createHomeScreen(): ReactElement;
  /** Intro as the first screen without a session shows it. */
  createIntroScreen(): ReactElement;
}
