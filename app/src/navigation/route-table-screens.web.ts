import { PageName } from './page-name';
import { lazyView } from '../ui/async/lazy-view';
import { LoadingFunction } from '../ui/feedback/loading-function';
import { IntroScreen } from '../screens/intro/intro-screen';

// The web build: only the intro comes with the first file the browser loads; every other screen (and what
// only it needs: the GraphQL client, Firebase, the recorder, the player, Markdown) is a file of its own,
// fetched when the screen first opens or ahead of it (the login behind the intro, Home behind the login and
// behind the splash of a stored session).
const waiting = () => LoadingFunction.loadingSquareCircle();
const LoginScreen = lazyView(() => import('../screens/login/login-screen').then((m) => m.LoginScreen), waiting);
const AboutScreen = lazyView(() => import('../screens/about/about-screen').then((m) => m.AboutScreen), waiting);
const CameraCheckScreen = lazyView(
  () => import('../screens/camera-check/camera-check-screen').then((m) => m.CameraCheckScreen),
  waiting,
);
const HomeScreen = lazyView(() => import('../screens/home/home-screen').then((m) => m.HomeScreen), waiting);
const MultipleExamScreen = lazyView(
  () => import('../screens/multiple-exam/multiple-exam-screen').then((m) => m.MultipleExamScreen),
  waiting,
);
const ExamIntroScreen = lazyView(() => import('../screens/exam-intro/exam-intro-screen').then((m) => m.ExamIntroScreen), waiting);
const ProfileScreen = lazyView(() => import('../screens/profile/profile-screen').then((m) => m.ProfileScreen), waiting);
const TutorialMainScreen = lazyView(
  () => import('../screens/tutorial-main/tutorial-main-screen').then((m) => m.TutorialMainScreen),
  waiting,
);
const TutorialDetailScreen = lazyView(
  () => import('../screens/tutorial-detail/tutorial-detail-screen').then((m) => m.TutorialDetailScreen),
  waiting,
);
const VideoButtonScreen = lazyView(
  () => import('../screens/video-button/video-button-screen').then((m) => m.VideoButtonScreen),
  waiting,
);
const VideoClassroomScreen = lazyView(
  () => import('../screens/video-classroom/video-classroom-screen').then((m) => m.VideoClassroomScreen),
  waiting,
);
const VideoListScreen = lazyView(() => import('../screens/video-list/video-list-screen').then((m) => m.VideoListScreen), waiting);
const VideoPlayerScreen = lazyView(
  () => import('../screens/video-player/video-player-screen').then((m) => m.VideoPlayerScreen),
  waiting,
);
const VideoRecorderScreen = lazyView(
  () => import('../screens/video-recorder/video-recorder-screen').then((m) => m.VideoRecorderScreen),
  waiting,
);

export { IntroScreen };
export {
  AboutScreen,
  CameraCheckScreen,
  ExamIntroScreen,
  HomeScreen,
  LoginScreen,
  MultipleExamScreen,
  ProfileScreen,
  TutorialDetailScreen,
  TutorialMainScreen,
  VideoButtonScreen,
  VideoClassroomScreen,
  VideoListScreen,
  VideoPlayerScreen,
  VideoRecorderScreen,
};

const preloaded: Partial<Record<PageName, { preload(): Promise<void> }>> = {
  [PageName.Home]: HomeScreen,
  [PageName.Login]: LoginScreen,
};

/** Fetches a page's code ahead of its opening; a failure shows when the page opens. */
export function preloadScreen(pageName: PageName): Promise<void> {
  return preloaded[pageName]?.preload() ?? Promise.resolve();
}
