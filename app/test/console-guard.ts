import { format } from 'node:util';

import { configure } from '@testing-library/react-native';

import { settle } from './settle';

// The whole suite runs at once on a loaded machine: a screen backed by the real server may take more than the
// library's default second to appear.
configure({ asyncUtilTimeout: 15_000 });

// A passing run prints nothing: anything written to console.error or console.warn that the test did not
// capture itself (jest.spyOn(console, ...).mockImplementation, or logger.setSink) fails that test.
type Watched = 'error' | 'warn';
const watched: Watched[] = ['error', 'warn'];
const unexpected: string[] = [];

// React Native's list batches its cell updates on a 50 ms timer of its own, which no test step can wrap in act():
// when it fires between a test's steps React reports it, though nothing the test does is involved.
const listBatchTimer = /^An update to VirtualizedList inside a test was not wrapped in act\(/;

for (const level of watched) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const line = format(...args);
    if (level === 'error' && listBatchTimer.test(line)) return;
    unexpected.push(`console.${level}: ${line}`);
    write(...args);
  };
}

beforeEach(() => {
  unexpected.length = 0;
});

// A screen opened by the test's last step may still be drawing (its preparation resolving): let it finish
// before the renderer's cleanup, rather than as a stray update.
afterEach(async () => {
  await settle(1000);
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
