import { setTimeout as pause } from 'node:timers/promises';
import { format } from 'node:util';

import { configure } from '@testing-library/react-native';
import { act } from 'react-test-renderer';

// The whole suite runs at once on a loaded machine: a screen backed by the real server may take more than the
// library's default second to appear.
configure({ asyncUtilTimeout: 5000 });

// A passing run prints nothing: anything written to console.error or console.warn that the test did not
// capture itself (jest.spyOn(console, ...).mockImplementation, or logger.setSink) fails that test.
type Watched = 'error' | 'warn';
const watched: Watched[] = ['error', 'warn'];
const unexpected: string[] = [];

// React's stray-update warnings still reach the log but do not fail a test yet: a few screen tests let a
// screen's preparation resolve between act() calls.
function knownUnfixed(line: string): boolean {
  return line.includes('not wrapped in act(');
}

for (const level of watched) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const line = format(...args);
    if (!knownUnfixed(line)) unexpected.push(`console.${level}: ${line}`);
    write(...args);
  };
}

beforeEach(() => {
  unexpected.length = 0;
});

// A screen opened by the test's last step may still be drawing (its preparation resolving): let that
// arrive inside act() before the renderer's cleanup, rather than as a stray update. Real timers: fake ones
// may be installed.
afterEach(async () => {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  if (actEnvironment) await act(() => pause(20));
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output (capture it if the test expects it):\n${lines.join('\n')}`);
});

// Lines written by a beforeAll, or by work still running after the file's last test.
afterAll(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output outside a test:\n${lines.join('\n')}`);
});
