import type { PageName } from './page-name';

// Phones carry every screen in their one bundle (and Jest runs them the same way); the web build fetches
// them on demand (route-table-screens.web.ts).
export { AboutScreen } from '../screens/about/about-screen';
export { CameraCheckScreen } from '../screens/camera-check/camera-check-screen';
export { HomeScreen } from '../screens/home/home-screen';
export { IntroScreen } from '../screens/intro/intro-screen';
export { LoginScreen } from '../screens/login/login-screen';
export { MultipleExamScreen } from '../screens/multiple-exam/multiple-exam-screen';
export { ExamIntroScreen } from '../screens/exam-intro/exam-intro-screen';
export { ProfileScreen } from '../screens/profile/profile-screen';
export { TutorialMainScreen } from '../screens/tutorial-main/tutorial-main-screen';
export { TutorialDetailScreen } from '../screens/tutorial-detail/tutorial-detail-screen';
export { VideoButtonScreen } from '../screens/video-button/video-button-screen';
export { VideoClassroomScreen } from '../screens/video-classroom/video-classroom-screen';
export { VideoListScreen } from '../screens/video-list/video-list-screen';
export { VideoPlayerScreen } from '../screens/video-player/video-player-screen';
export { VideoRecorderScreen } from '../screens/video-recorder/video-recorder-screen';

/** Nothing to fetch ahead on phones. */
export function preloadScreen(_pageName: PageName): Promise<void> {
  return Promise.resolve();
}
