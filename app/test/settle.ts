import { setTimeout as pause } from 'node:timers/promises';

import { screen } from '@testing-library/react-native';

import { fetchesInFlight } from './recording-fetch';

const SPINNER = 'loading-square-circle';

type Drawn = ReturnType<typeof screen.toJSON>;

/** The element types, test ids and texts on screen, in order. */
function outline(node: Drawn | string, into: string[]): string[] {
  if (node === null) return into;
  if (typeof node === 'string') into.push(node);
  else if (Array.isArray(node)) for (const child of node) outline(child, into);
  else {
    into.push(`<${node.type} ${String(node.props.testID ?? '')}>`);
    for (const child of node.children ?? []) outline(child, into);
  }
  return into;
}

/** What the user sees, or null when the test has rendered nothing. */
function drawn(): string | null {
  let tree: Drawn;
  try {
    tree = screen.toJSON();
  } catch {
    return null;
  }
  return outline(tree, []).join('|');
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Waits, as the library's waitFor does, until the screen has finished what it is preparing: no request to the
 * server on its way, no waiting view left and nothing drawn changed for a few polls (or the time is up). Like
 * waitFor it turns React's act environment off meanwhile, so the screen draws what arrives as the app would.
 * Real timers: a test may have faked the global ones.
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
      const waiting = fetchesInFlight() > 0 || screen.queryAllByTestId(SPINNER).length > 0;
      quietPolls = now === previous && !waiting ? quietPolls + 1 : 0;
      previous = now;
    }
  } finally {
    actGlobal.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}
