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
