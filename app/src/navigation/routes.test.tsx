import { Platform } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { getErrorEffects, setErrorEffects } from '../api/error-effects';
import { Examination } from '../api/records';
import { wireErrorEffects } from '../app/my-app';
import { exitApp, pressBack } from '../../test/back-handler';
import { renderStandInNavigator } from '../../test/placeholder-route-table';
import { routeNames } from '../../test/render';
import { settle } from '../../test/settle';
import { createAnalyticsObserver } from './analytics-observer';
import { PageName } from './page-name';
import { Routes } from './routes';

// The tests import pressBack and exitApp from this same module, so a simulated press reaches the
// handlers that were registered through React Native's own BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../../test/back-handler'));

describe('Routes', () => {
  it('pushes a page with its arguments and completes the push once that page is popped', async () => {
    renderStandInNavigator(PageName.Home);
    await settle();
    const examination = Examination.fromMap({ id: 'e1', name: 'Ujian Tulis' })!;
    let closed = false;
    act(() => {
      // Not awaited, because the promise resolves only when the page closes; awaiting it here
      // would hang before the pop below.
      void Routes.push(PageName.VideoList, { examination, showFAB: true }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('VIDEOLIST')).toBeTruthy();
    // An object prints as [object Object], so this proves that both arguments arrived but not what
    // the examination holds.
    expect(screen.getByTestId('route-arguments').props.children).toBe('examination=[object Object];showFAB=true');
    expect(routeNames()).toEqual([PageName.Home, PageName.VideoList]);
    await settle();
    // Checked after settling, so a push that completed on opening rather than on closing would be
    // caught.
    expect(closed).toBe(false);
    act(() => Routes.pop());
    await settle();
    expect(routeNames()).toEqual([PageName.Home]);
    expect(closed).toBe(true);
  });

  it('replaces the current page, and pushAndRemoveUntil leaves the new page alone without arguments', async () => {
    renderStandInNavigator(PageName.Intro);
    await settle();
    act(() => void Routes.push(PageName.Login));
    // Takes the place of Login, opened just before, so two routes remain instead of three.
    act(() => void Routes.pushReplacement(PageName.VideoButton, { examination: Examination.fromMap({ id: 'e2' })! }));
    await settle();
    expect(routeNames()).toEqual([PageName.Intro, PageName.VideoButton]);
    act(() => {
      // From Intro and VideoButton this goes back to Intro; the reset that follows then installs a
      // new Intro route with its own id and empty arguments.
      Routes.popToTop();
      void Routes.pushAndRemoveUntil(PageName.Intro);
    });
    await settle();
    expect(routeNames()).toEqual([PageName.Intro]);
    expect(await screen.findByText('no arguments')).toBeTruthy();
  });

  it('reports every page with the title bar to analytics once when it opens', async () => {
    const { analytics } = renderStandInNavigator(PageName.Home, {}, createAnalyticsObserver());
    await settle();
    act(() => void Routes.push(PageName.VideoButton, { examination: Examination.fromMap({ id: 'e3' })! }));
    expect(await screen.findByText('VIDEOBUTTON')).toBeTruthy();
    const screens = analytics.events.filter((event) => event.name === 'screen_view').map((event) => event.params?.screen_name);
    // The exact list also fails when a page is reported twice.
    expect(screens).toEqual(['Home', 'VideoButton']);
  });
});

describe('backend error effects', () => {
  afterEach(() => setErrorEffects(null));

  it('an ended session leaves exactly one route, Intro, and the error shows as a red toast', async () => {
    renderStandInNavigator(PageName.Home);
    await settle();
    wireErrorEffects();
    act(() => void Routes.push(PageName.Profile));
    act(() => void Routes.push(PageName.About));
    await settle();
    act(() => {
      // Promise.resolve accepts a plain value as well as a promise, and the toast is requested
      // only after Intro has been opened.
      void Promise.resolve(getErrorEffects().popToTopAndOpenIntro()).then(() =>
        getErrorEffects().showErrorToast('Sesi Anda telah berakhir'),
      );
    });
    await screen.findByText('Sesi Anda telah berakhir');
    await settle();
    expect(routeNames()).toEqual([PageName.Intro]);
    // One entry of the style array must carry the red background; the other entries are left free.
    expect(screen.getByTestId('toast').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#F13D40' })]),
    );
    expect(screen.getByText('Sesi Anda telah berakhir')).toBeTruthy();
  });
});

describe('analytics navigator observer', () => {
  it('reports a page each time it becomes the current route: push, replace and pop back', async () => {
    const reported: string[] = [];
    // With its own report function the observer hands over bare names, so no analytics events need
    // filtering.
    const observer = createAnalyticsObserver(async (name) => {
      reported.push(name);
    });
    renderStandInNavigator(PageName.Home, {}, observer);
    await settle();
    act(() => void Routes.push(PageName.Profile));
    await settle();
    act(() => void Routes.pushReplacement(PageName.About));
    await settle();
    act(() => Routes.pop());
    await settle();
    // Home comes twice: About had replaced Profile, so popping About uncovers Home.
    expect(reported).toEqual(['Home', 'Profile', 'About', 'Home']);
  });
});

describe('press back twice', () => {
  beforeEach(() => {
    // Faked before Home is mounted, so that the two-second window follows advanceTimersByTime.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Also puts back the Platform.OS value replaced above.
    jest.restoreAllMocks();
  });

  // Leaves Home as the only route, so a back press has no page beneath to return to.
  async function openHomeAfterLogin() {
    renderStandInNavigator(PageName.Login);
    await settle();
    act(() => void Routes.pushAndRemoveUntil(PageName.Home));
    await settle();
    expect(routeNames()).toEqual([PageName.Home]);
  }

  it('the first press shows the message and stays, a second within 2 seconds leaves the app', async () => {
    await openHomeAfterLogin();
    exitApp.mockClear();
    await act(async () => void pressBack());
    expect(screen.getByText('Tekan sekali lagi untuk menutup..')).toBeTruthy();
    expect(routeNames()).toEqual([PageName.Home]);
    expect(exitApp).not.toHaveBeenCalled();
    // 1900 ms is still inside the two seconds; the next test waits 2100 ms and falls outside, so
    // its second press counts as a first one.
    await act(async () => jest.advanceTimersByTime(1900));
    await act(async () => void pressBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a second press after 2 seconds only shows the message again', async () => {
    await openHomeAfterLogin();
    exitApp.mockClear();
    await act(async () => void pressBack());
    await act(async () => jest.advanceTimersByTime(2100));
    await act(async () => void pressBack());
    expect(screen.getByText('Tekan sekali lagi untuk menutup..')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a covered Home leaves the back key to the page on top', async () => {
    await openHomeAfterLogin();
    act(() => void Routes.push(PageName.Profile));
    await settle();
    await act(async () => void pressBack());
    expect(routeNames()).toEqual([PageName.Home]);
    // Without the message it is clear that the press popped Profile and was not taken by Home.
    expect(screen.queryByText('Tekan sekali lagi untuk menutup..')).toBeNull();
  });
});
