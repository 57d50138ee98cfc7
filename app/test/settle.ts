import { setTimeout as pause } from 'node:timers/promises';

import { screen } from '@testing-library/react-native';

const SPINNER = 'loading-square-circle';

/** What the user sees, without styles (a spinner turning changes its style at every frame). */
function drawn(): string | null {
  try {
    return JSON.stringify(screen.toJSON(), (key, value: unknown) => (key === 'style' ? undefined : value));
  } catch {
    return null; // nothing rendered in this test
  }
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Waits, as the library's waitFor does, until the screen has finished what it is preparing: no waiting view
 * left and nothing drawn changed for a few polls (or the time is up). Like waitFor it turns React's act
 * environment off meanwhile, so the screen draws what arrives as the app would. Real timers: a test may have
 * faked the global ones.
 */
export async function settle(withinMs = 5000): Promise<void> {
  const actGlobal = globalThis as ActGlobal;
  const actEnvironment = actGlobal.IS_REACT_ACT_ENVIRONMENT;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    let previous: string | null = null;
    let quietPolls = 0;
    for (let waited = 0; waited < withinMs && quietPolls < 5; waited += 10) {
      await pause(10);
      const now = drawn();
      if (now === null) return;
      const waiting = screen.queryAllByTestId(SPINNER).length > 0;
      quietPolls = now === previous && !waiting ? quietPolls + 1 : 0;
      previous = now;
    }
  } finally {
    actGlobal.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}
