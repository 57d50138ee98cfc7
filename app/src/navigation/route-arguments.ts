import type { Classroom, Examination, TutorialPage } from '../api/records';
import type { PageName } from './page-name';

// The paged media source is shared between the list, recorder and player routes; navigation only
// passes it along.
type MediaDispenser = object;

/** The arguments each screen reads, by page. */
export interface RouteArgumentsMap {
  [PageName.About]: undefined;
  [PageName.CameraCheck]: undefined;
  [PageName.Home]: undefined;
  [PageName.Intro]: undefined;
  [PageName.Login]: undefined;
  [PageName.MultipleExam]: undefined;
  [PageName.ExamIntro]: { examination: Examination };
  [PageName.Profile]: undefined;
  [PageName.TutorialMain]: undefined;
  [PageName.TutorialDetail]: { pages: TutorialPage[] };
  [PageName.VideoButton]: { examination: Examination };
  [PageName.VideoClassroom]: { examination: Examination };
  [PageName.VideoList]: { examination: Examination; classroom?: Classroom; showFAB: boolean };
  [PageName.VideoPlayer]:
    | { url: string; name: string }
    | { filePath: string; examination: Examination; mediaDispenser?: MediaDispenser }
    | { mediaDispenser: MediaDispenser };
  [PageName.VideoRecorder]: { examination: Examination; mediaDispenser?: MediaDispenser };
}

/** The plain map a route carries. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export type ArgumentsOf<P extends PageName> = RouteArgumentsMap[P];

/**
 * Whether a page needs arguments a web address cannot carry (records, media sources). Checked against
 * RouteArgumentsMap, so a new page must say it here and cannot say it wrongly.
 */
export const pageTakesArguments: { [P in PageName]: RouteArgumentsMap[P] extends undefined ? false : true } = {
  About: false,
  CameraCheck: false,
  ExamIntro: true,
  Home: false,
  Intro: false,
  Login: false,
  MultipleExam: false,
  Profile: false,
  TutorialDetail: true,
  TutorialMain: false,
  VideoButton: true,
  VideoClassroom: true,
  VideoList: true,
  VideoPlayer: true,
  VideoRecorder: true,
};

/** The pages that take no arguments: an address alone can open them. */
export type PageWithoutArguments = { [P in PageName]: RouteArgumentsMap[P] extends undefined ? P : never }[PageName];

export function takesNoArguments(pageName: PageName): pageName is PageWithoutArguments {
  return !pageTakesArguments[pageName];
}
