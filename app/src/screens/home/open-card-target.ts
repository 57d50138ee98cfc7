import { Routes } from '../../navigation/routes';
import type { PageName } from '../../navigation/page-name';
import type { RouteArguments } from '../../navigation/route-arguments';
import type { CardTapTarget } from './card-tap';

type DynamicPush = (pageName: PageName, args?: RouteArguments) => Promise<void>;

/** Opens the screen a card tap leads to; waits until it is closed when the target asks for it. */
export async function openCardTarget(target: CardTapTarget): Promise<void> {
  // The target's arguments were made for its page by the tap rules.
  const closed = (Routes.push as DynamicPush)(target.pageName, target.arguments);
  if (target.waitUntilClosed) await closed;
}
