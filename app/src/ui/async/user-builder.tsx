import type { ReactNode } from 'react';

import type { User } from '../../api/records';
import { TokenVersion } from '../../session/token-version';
import { FutureUse } from './future-use';

export interface UserBuilderProps {
  /** Builds the view from the signed-in user; no user when there is no session. */
  builder: (user: User | undefined) => ReactNode;
}

/** A view of the stored user. Asks on every render; the first answer stays on screen. */
export function UserBuilder({ builder }: UserBuilderProps) {
  const request = TokenVersion.getUser().catch((): User | undefined => undefined);
  return <FutureUse operation={request} builder={(snapshot) => builder(snapshot.data)} />;
}
