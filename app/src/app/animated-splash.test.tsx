/*
 * Checks when the splash hands over to the first real screen, with fake timers standing in for
 * real time. Each case renders the splash with work that resolves after a chosen delay, moves the
 * clock in steps and looks at the navigator mock before and after the expected moment. The
 * hand-over should come at the later of animation and work, and only once. Cases with a static
 * splash replace the shared platform object and reset it afterwards.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { AnimatedSplash, AnimationStyle } from './animated-splash';
import { logger } from '../core/logger';
import { setStaticSplash } from '../platform/static-splash';

const logo = { uri: 'logo.png' };

/**
 * The delay starts when this is called, not when the splash renders. Call it after the fake timers
 * are installed, or advancing them will not resolve the work.
 */
function workDoneAfter(milliseconds: number, label: string) {
  return new Promise<ReactElement>((resolve) => setTimeout(() => resolve(<Text>{label}</Text>), milliseconds));
}

function splash(work: Promise<ReactElement>, navigator: jest.Mock) {
  return AnimatedSplash.styled({
    backgroundProcess: work,
    navigator,
    imagePath: logo,
    backgroundColor: '#FB932F',
    animationStyle: AnimationStyle.FadeIn,
  });
}

/**
 * The async act lets promise callbacks and state updates triggered by the timers run before the
 * test goes on. Without it, an assertion could come before the work's then handler.
 */
async function advance(milliseconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(milliseconds);
  });
}

// Diagnostic lines are expected here; keep the test output readable.
beforeAll(() => logger.setSink(() => undefined));

describe('AnimatedSplash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the 1000 ms fade-in when the work is done after 200 ms', async () => {
    const navigator = jest.fn();
    render(splash(workDoneAfter(200, 'home'), navigator));
    // The work resolves here, yet the fade-in runs to 1000 ms. The checks fall at 200 + 700 = 900
    // ms, still too early, and at 900 + 150 = 1050 ms, just past the end.
    await advance(200);
    await advance(700);
    expect(navigator).not.toHaveBeenCalled();
    await advance(150);
    expect(navigator).toHaveBeenCalledTimes(1);
    // The navigator receives the element the work resolved to, so its child text shows which work
    // was used.
    expect(navigator.mock.calls[0][0].props.children).toBe('home');
  });

  it('navigates as soon as work taking 3 s is done, not before', async () => {
    const navigator = jest.fn();
    render(splash(workDoneAfter(3000, 'intro'), navigator));
    // The fade-in is over at 1100 ms, so from here only the work holds the splash back. The next
    // check is at 1100 + 1850 = 2950 ms, and the last 50 ms reach exactly 3000.
    await advance(1100);
    expect(navigator).not.toHaveBeenCalled();
    await advance(1850);
    expect(navigator).not.toHaveBeenCalled();
    await advance(50);
    expect(navigator).toHaveBeenCalledTimes(1);
  });

  it('a rebuild before the work is done does not lead to a second navigation', async () => {
    const navigator = jest.fn();
    const view = render(splash(workDoneAfter(1500, 'first'), navigator));
    await advance(500);
    // The replacement work would be done at 600 ms and the third at 1000 ms, both before the first
    // at 1500 ms. The splash keeps the promise of its first render, so the screen must still be
    // 'first'.
    view.rerender(splash(workDoneAfter(100, 'second'), navigator));
    await advance(400);
    view.rerender(splash(workDoneAfter(100, 'third'), navigator));
    await advance(3000);
    expect(navigator).toHaveBeenCalledTimes(1);
    expect(navigator.mock.calls[0][0].props.children).toBe('first');
  });

  describe("after the web page's own splash", () => {
    afterEach(() => setStaticSplash(null));

    // The fade-in lasts 1000 ms and goes on from the page's progress. With 400 ms already run, 600
    // remain: nothing at 550, hand-over by 650. An infinite elapsed time is clamped to a finished
    // animation, which leaves only the 300 ms of work to wait for.
    it.each([
      // page's fade-in already run (ms), work done after (ms), no hand-over yet at (ms), hand-over by (ms)
      [400, 100, 550, 650],
      [950, 10, null, 100],
      [Number.POSITIVE_INFINITY, 300, 250, 350],
      [0, 200, 950, 1050],
    ])('with %p ms of the fade-in run and work taking %p ms', async (elapsed, workMs, notYet, by) => {
      setStaticSplash({ elapsedMs: () => elapsed, finished: () => null, remove: () => undefined });
      const navigator = jest.fn();
      render(splash(workDoneAfter(workMs, 'intro'), navigator));
      // A null means no early check: in that row just 50 ms of animation remain, too short a span
      // to test the waiting separately.
      if (notYet !== null) {
        await advance(notYet);
        expect(navigator).not.toHaveBeenCalled();
      }
      // Moves only the rest of the way, since the clock may already stand at notYet: for 550 and
      // 650 that is 100 ms.
      await advance(by - (notYet ?? 0));
      expect(navigator).toHaveBeenCalledTimes(1);
    });
  });

  describe("while the web page's own splash is still fading in above it", () => {
    afterEach(() => setStaticSplash(null));

    it.each([
      // the page's fade-in ends after (ms), work done after (ms), hand-over by (ms)
      // The app's own animation would run the remaining 600 ms: the page's end comes first.
      [520, 100, 520],
      // Work slower than the page's fade-in.
      [300, 700, 700],
    ])("follows the page's end after %p ms, the work taking %p ms", async (pageEndMs, workMs, by) => {
      // Here finished returns a promise, so the splash ignores the end of its own animation and
      // waits for the page's. In the second row the page ends at 300 ms but the work at 700, so
      // the work decides.
      setStaticSplash({
        elapsedMs: () => 400,
        finished: () => new Promise((resolve) => setTimeout(resolve, pageEndMs)),
        remove: () => undefined,
      });
      const navigator = jest.fn();
      render(splash(workDoneAfter(workMs, 'intro'), navigator));
      // Stopping 10 ms short and then taking the last 10 pins the hand-over to within that window.
      await advance(by - 10);
      expect(navigator).not.toHaveBeenCalled();
      await advance(10);
      expect(navigator).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the logo fading in on the light orange page', () => {
    const navigator = jest.fn();
    // This promise never settles, so the splash stays on screen while its styles are examined.
    const view = render(splash(new Promise(() => undefined), navigator));
    const page = view.getByTestId('animated-splash');
    expect(page.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FB932F' })]));
    expect(view.getByTestId('splash-logo').props.style).toEqual(expect.objectContaining({ width: 250, height: 250 }));
  });
});
