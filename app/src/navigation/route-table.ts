/*
 * Declares how each page's screen is created: its component, title, scrolling and padding. Two
 * helpers turn a table row into a configuration whose factory creates the element anew on each
 * getScreen call, while Home and Intro go through builders that add the press-back-twice guard.
 * The start-up receives the list together with the unguarded Home and Intro creators. Route
 * arguments are not passed as props here; the factories ignore the context they are given.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { DoubleBackFunction } from '../app/double-back-function';
import { EdgeInsets } from '../ui/layout/edge-insets';
import { PageName } from './page-name';
import { BaseRouteConfiguration, type IRouteConfiguration, type RouteTable } from './route-configuration';
import type { AppBarScreenFrameProps, ScreenFrameProps } from './screen-frame';

import { AboutScreen } from '../screens/about/about-screen';
import { CameraCheckScreen } from '../screens/camera-check/camera-check-screen';
import { CAMERA_CHECK_TITLE } from '../screens/camera-check/camera-check-texts';
import { HomeScreen } from '../screens/home/home-screen';
import { IntroScreen } from '../screens/intro/intro-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { MultipleExamScreen } from '../screens/multiple-exam/multiple-exam-screen';
import { ExamIntroScreen } from '../screens/exam-intro/exam-intro-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { TutorialMainScreen } from '../screens/tutorial-main/tutorial-main-screen';
import { TutorialDetailScreen } from '../screens/tutorial-detail/tutorial-detail-screen';
import { VideoButtonScreen } from '../screens/video-button/video-button-screen';
import { VideoClassroomScreen } from '../screens/video-classroom/video-classroom-screen';
import { VideoListScreen } from '../screens/video-list/video-list-screen';
import { VideoPlayerScreen } from '../screens/video-player/video-player-screen';
import { VideoRecorderScreen } from '../screens/video-recorder/video-recorder-screen';

/** The content insets of the video button and video list pages. */
export const VIDEO_PAGE_PADDING = EdgeInsets.symmetric({ horizontal: 20, vertical: 13.333333333333334 });

/**
 * The page name is left out because the helper supplies it, so a row cannot give its screen a
 * different name from the one it is registered under.
 */
type PlainFrame = Omit<ScreenFrameProps, 'pageName'>;
type AppBarFrame = Omit<AppBarScreenFrameProps, 'pageName'>;

/**
 * Registers a screen without a title. A row that gives no padding gets zero insets, as Login does,
 * so the screen receives a padding value either way.
 */
function plainRoute(
  pageName: PageName,
  screen: ComponentType<ScreenFrameProps>,
  frame: PlainFrame,
): IRouteConfiguration {
  // The element is created inside the factory, which runs in a promise callback, so an error
  // thrown there rejects getScreen instead of breaking the loading of the table.
  return new BaseRouteConfiguration(pageName, () =>
    createElement(screen, { pageName, scrollable: frame.scrollable, padding: frame.padding ?? EdgeInsets.zero }),
  );
}

/**
 * Works like plainRoute but also passes the title on unchanged: the empty title of MultipleExam
 * stays an empty string and is not dropped.
 */
function appBarRoute(
  pageName: PageName,
  screen: ComponentType<AppBarScreenFrameProps>,
  frame: AppBarFrame,
): IRouteConfiguration {
  return new BaseRouteConfiguration(pageName, () =>
    createElement(screen, {
      pageName,
      title: frame.title,
      scrollable: frame.scrollable,
      padding: frame.padding ?? EdgeInsets.zero,
    }),
  );
}

/** The Home screen as its route and the first screen of a stored session show it. */
export function createHomeScreen(): ReactElement {
  // Left without the guard because this function also goes into appRouteTable, where the start-up
  // adds its own; wrapping here would guard the first screen twice. The same props serve both
  // uses, so a change shows in each.
  return createElement(HomeScreen, { pageName: PageName.Home, title: 'BERANDA', scrollable: false, padding: EdgeInsets.zero });
}

/** The Intro screen as its route and the first screen without a session show it. */
export function createIntroScreen(): ReactElement {
  // Unguarded for the same reason as Home. It has no title, since Intro uses the plain frame.
  return createElement(IntroScreen, { pageName: PageName.Intro, scrollable: true, padding: EdgeInsets.zero });
}

/** Home behind the press-back-twice guard. */
export function buildHomeScreen(): ReactElement {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a plain wrapper function, not a React hook
  return DoubleBackFunction.use(createHomeScreen());
}

/** Intro behind the press-back-twice guard. */
export function buildIntroScreen(): ReactElement {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a plain wrapper function, not a React hook
  return DoubleBackFunction.use(createIntroScreen());
}

/**
 * Gives Home a configuration of its own that needs no context, so its getScreen takes no parameter
 * and still satisfies the interface.
 */
export class HomeScreenRouteConfiguration implements IRouteConfiguration {
  readonly pageName = PageName.Home;

  getScreen(): Promise<ReactElement> {
    // Building inside then turns a throw into a rejection, as BaseRouteConfiguration does, and
    // asks for the guard afresh on each call.
    return Promise.resolve().then(buildHomeScreen);
  }
}

/** Every page of the app, one configuration each. */
export const listRoute: readonly IRouteConfiguration[] = [
  appBarRoute(PageName.About, AboutScreen, { title: 'TENTANG', scrollable: true }),
  appBarRoute(PageName.CameraCheck, CameraCheckScreen, { title: CAMERA_CHECK_TITLE, scrollable: false }),
  new HomeScreenRouteConfiguration(),
  new BaseRouteConfiguration(PageName.Intro, buildIntroScreen),
  plainRoute(PageName.Login, LoginScreen, { scrollable: true }),
  appBarRoute(PageName.MultipleExam, MultipleExamScreen, { title: '', scrollable: false }),
  plainRoute(PageName.ExamIntro, ExamIntroScreen, { scrollable: false }),
  plainRoute(PageName.Profile, ProfileScreen, { scrollable: true }),
  plainRoute(PageName.TutorialMain, TutorialMainScreen, { scrollable: false }),
  plainRoute(PageName.TutorialDetail, TutorialDetailScreen, { scrollable: false }),
  appBarRoute(PageName.VideoButton, VideoButtonScreen, {
    title: 'TOMBOL UJIAN',
    scrollable: false,
    padding: VIDEO_PAGE_PADDING,
  }),
  appBarRoute(PageName.VideoClassroom, VideoClassroomScreen, { title: 'VIDEO KELAS', scrollable: false }),
  appBarRoute(PageName.VideoList, VideoListScreen, {
    title: 'VIDEO LIST',
    scrollable: false,
    padding: VIDEO_PAGE_PADDING,
  }),
  plainRoute(PageName.VideoPlayer, VideoPlayerScreen, { scrollable: false }),
  plainRoute(PageName.VideoRecorder, VideoRecorderScreen, { scrollable: false }),
];

/** What the start-up hands to `Routes`. */
export const appRouteTable: RouteTable = { listRoute, createHomeScreen, createIntroScreen };
