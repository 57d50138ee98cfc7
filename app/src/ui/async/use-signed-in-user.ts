import { useEffect, useState } from 'react';

import type { User } from '../../api/records';
import { TokenVersion } from '../../session/token-version';

/** The stored user for hooks that need it before drawing: undefined while asking, null when nobody is signed in. */
export function useSignedInUser(): User | null | undefined {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    TokenVersion.getUser().then(
      (found) => active && setUser(found),
      () => active && setUser(null),
    );
    return () => {
      active = false;
    };
  }, []);
  return user;
}
