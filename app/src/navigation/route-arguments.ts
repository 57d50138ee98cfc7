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
  [PageName.VideoList]: { examination: Examination; classroom?: Classroom; showFAB: boolean; mediaDispenser?: MediaDispenser };
  [PageName.VideoPlayer]:
    | { url: string; name: string }
    | { filePath: string; examination: Examination; mediaDispenser?: MediaDispenser; heldId?: string; restored?: boolean }
    | { mediaDispenser: MediaDispenser };
  [PageName.VideoRecorder]: { examination: Examination; mediaDispenser?: MediaDispenser };
}

/** The plain map a route carries. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export type ArgumentsOf<P extends PageName> = RouteArgumentsMap[P];
