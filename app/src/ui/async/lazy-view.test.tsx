/*
 * Checks the life of a component whose code is loaded on demand: fallback, arrival, preloading,
 * and failure followed by a retry. Each test passes lazyView a mock loader whose promise it
 * controls, renders the result, and counts the loader's calls to see when code is fetched again. A
 * successful load is shared by every use, while a failed one is given up so that a later draw or
 * the retry button starts another.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '../../core/logger';
import { lazyView, PART_NOT_LOADED, PART_RETRY_LABEL } from './lazy-view';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

type Load = Promise<ComponentType<{ name: string }>>;

const waiting = () => <Text>menunggu</Text>;

/** Lets the code "arrive" inside act, as React wants for a suspended component. */
async function arrive(settle: () => void) {
  // Settling alone is not enough: the zero timeout lets the pending promise callbacks run and
  // React draw again before act ends.
  await act(async () => {
    settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('lazyView', () => {
  it('shows the fallback, then the component with its props; the code is fetched once for every use', async () => {
    let resolve!: (component: typeof Greeting) => void;
    // The resolver is captured when the loader runs, which happens during the render below, so it
    // is ready by the time arrive calls it.
    const load = jest.fn((): Load => new Promise((done) => (resolve = done)));
    const Lazy = lazyView(load, waiting);
    render(
      <>
        <Lazy name="Budi" />
        <Lazy name="Sari" />
      </>,
    );
    // Each use shows its own fallback, although both wait for the same load.
    expect(screen.getAllByText('menunggu')).toHaveLength(2);
    await arrive(() => resolve(Greeting));
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(screen.getByText('Halo Sari')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload fetches the code before the first draw, which then needs no fallback', async () => {
    const load = jest.fn((): Load => Promise.resolve(Greeting));
    const Lazy = lazyView(load, waiting);
    // Awaited before rendering, so the very first draw already has the component and no act is
    // needed for its arrival.
    await Lazy.preload();
    render(<Lazy name="Budi" />);
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(screen.queryByText('menunggu')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load (weak network) says so and loads again when the user asks', async () => {
    const warnings: unknown[] = [];
    // setSink returns the sink it replaces, which the finally block puts back even when an
    // expectation fails.
    const previous = logger.setSink((level, ...parts) => {
      if (level === 'warn') warnings.push(parts);
    });
    try {
      // One entry per load, in order: 0 is the preload, 1 the first draw and 2 the retry. Passing
      // true makes that load fail.
      const settles: ((fail: boolean) => void)[] = [];
      const load = jest.fn(
        (): Load =>
          new Promise((done, fail) => settles.push((failed) => (failed ? fail(new Error('Loading chunk failed')) : done(Greeting)))),
      );
      // React reports the error its boundary caught.
      const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const Lazy = lazyView(load, waiting);
      // A failed preload leaves the draw to fetch again.
      const preload = Lazy.preload();
      settles[0](true);
      // Does not throw although the load was rejected, so callers may start a preload without
      // handling its failure.
      await preload;
      render(<Lazy name="Budi" />);
      await arrive(() => settles[1](true));
      expect(screen.getByText(PART_NOT_LOADED)).toBeTruthy();
      // Two loads have failed by now, yet only one warning was logged.
      expect(warnings).toHaveLength(1);
      fireEvent.press(screen.getByText(PART_RETRY_LABEL));
      await arrive(() => settles[2](false));
      expect(screen.getByText('Halo Budi')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(3);
      // The mock keeps the console quiet but still records its calls. All arguments are searched
      // as text, because React decides their number and form.
      expect(reported.mock.calls.flat().some((part) => String(part).includes('Loading chunk failed'))).toBe(true);
    } finally {
      logger.setSink(previous);
      jest.restoreAllMocks();
    }
  });
});
