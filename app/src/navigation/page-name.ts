/** The identifier of every screen; its text is the route name and the analytics screen name. */
export enum PageName {
  About = 'About',
  CameraCheck = 'CameraCheck',
  ExamIntro = 'ExamIntro',
  Home = 'Home',
  Intro = 'Intro',
  Login = 'Login',
  MultipleExam = 'MultipleExam',
  Profile = 'Profile',
  TutorialDetail = 'TutorialDetail',
  TutorialMain = 'TutorialMain',
  VideoButton = 'VideoButton',
  VideoClassroom = 'VideoClassroom',
  VideoList = 'VideoList',
  VideoPlayer = 'VideoPlayer',
  VideoRecorder = 'VideoRecorder',
}

export const allPageNames: readonly PageName[] = Object.values(PageName);

export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && (allPageNames as readonly string[]).includes(value);
}
