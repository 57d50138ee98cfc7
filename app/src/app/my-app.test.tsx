/*
 * Renders the whole app on fake timers and follows it from the splash to the first screen. The
 * start-up work is getHomePage alone, so the tutorial configuration and the preloading of
 * splashScreen stay out of these tests. Each case decides what the token store answers, moves the
 * clock past the splash, and then looks at the screen; the hand-over cases also check the routes
 * and the recorded analytics.
 */
import { act, render, screen } from '@testing-library/react-native';

import { logger } from '../core/logger';
import { navigationRef } from '../navigation/navigation-ref';
import { Routes } from '../navigation/routes';
import { setAnalytics } from '../platform/analytics';
import { TokenVersion } from '../session/token-version';
import { RecordingAnalytics } from '../../test/fakes';
import { placeholderRouteTable } from '../../test/placeholder-route-table';
import { getHomePage } from './first-screen';
import { MyApp } from './my-app';

// The route table has to be in place before a render, because the first screen is created through
// it.
beforeAll(() => {
  logger.setSink(() => undefined);
  Routes.setRouteTable(placeholderRouteTable);
});

describe('start-up', () => {
  let analytics: RecordingAnalytics;
  beforeEach(() => {
    jest.useFakeTimers();
    analytics = new RecordingAnalytics();
    setAnalytics(analytics);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The Intro row has no title to look for, so there the check for 'route-arguments' shows that a
  // routed screen was drawn.
  it.each([
    ['a stored token', 'x', 'Home', 'BERANDA'],
    ['no stored token', '', 'Intro', undefined],
  ])('with %s the splash hands over to %s', async (_case, token, page, title) => {
    jest.spyOn(TokenVersion, 'getToken').mockResolvedValue(token);
    // MyApp calls startUp during its first render, so the token must be mocked before this line.
    render(<MyApp startUp={() => Promise.resolve(getHomePage())} />);
    expect(screen.getByTestId('animated-splash')).toBeTruthy();
    // 1100 ms takes the clock past the splash's 1000 ms fade-in; the empty act after it lets the
    // remaining promise callbacks and their state updates finish.
    await act(async () => jest.advanceTimersByTime(1100));
    await act(async () => undefined);
    expect(screen.queryByTestId('animated-splash')).toBeNull();
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('route-arguments')).toBeTruthy();
    // The splash is replaced: the first screen is the only route.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // Turns each event into a pair such as ['screen_view', 'Home']; app_open has no screen name,
    // hence the undefined below.
    const names = analytics.events.map((event) => [event.name, event.params?.screen_name]);
    expect(names[0]).toEqual(['app_open', undefined]);
    // Neither the splash nor its hand-over route is reported as a screen.
    expect(names.filter(([name]) => name === 'screen_view').map(([, screenName]) => screenName)).toEqual(
      page === 'Home' ? ['Home'] : [],
    );
  });

  // getHomePage puts the token promise into the screen without awaiting it, so the splash still
  // hands over and the waiting view belongs to the first screen.
  it('stays on the waiting view when the token cannot be read', async () => {
    jest.spyOn(TokenVersion, 'getToken').mockRejectedValue(new Error('store unavailable'));
    render(<MyApp startUp={() => Promise.resolve(getHomePage())} />);
    await act(async () => jest.advanceTimersByTime(1100));
    await act(async () => undefined);
    expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
    expect(screen.queryByTestId('route-arguments')).toBeNull();
  });
});
