import type { LoginThrottle } from '../auth/login-throttle';
import type { SessionStore } from '../auth/sessions';
import type { ConfigValues } from '../domain/config-values';
import type { Examinations } from '../domain/examinations';
import type { MediaStore } from '../domain/media';
import type { People, Viewer } from '../domain/people';
import type { Reviews } from '../domain/reviews';
import type { ScoreSheetTickets } from '../http/score-sheet-download';
import type { UploadCredentials } from '../domain/upload-credentials';
import type { LiveDocuments } from '../firestore/live-documents';
import type { RequestCache } from './request-cache';

/** What the resolvers work with; made once per server by `startServer`. */
export interface Services {
  people: People;
  examinations: Examinations;
  media: MediaStore;
  reviews: Reviews;
  scoreSheetTickets: ScoreSheetTickets;
  sessions: SessionStore;
  loginThrottle: LoginThrottle;
  credentials: UploadCredentials;
  config: ConfigValues;
  live: LiveDocuments;
  bucket: string;
  objectStoreEndpoint: () => string;
  /** Size and type of a stored object of the upload bucket; undefined when there is none. */
  storedObject: (key: string) => Promise<{ size: number; contentType: string } | undefined>;
  /** Answers one student may submit in one examination; ten times as many upload records (attempts). */
  maxAnswersPerExamination: number;
  log: (line: string) => void;
}

export interface RequestContext {
  viewer?: Viewer;
  /** The bearer token of the caller's session, for signing out. */
  sessionToken?: string;
  /** Rows this request has already loaded. */
  cache: RequestCache;
  /** The caller's IP address, for the sign-in throttle. */
  clientAddress?: string;
  /** The app's "deviceId" header, for the sign-in throttle. */
  deviceId?: string;
}
