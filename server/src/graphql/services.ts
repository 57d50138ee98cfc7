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
  /** Size of a stored object of the upload bucket; undefined when there is none. */
  storedObjectSize: (key: string) => Promise<number | undefined>;
  log: (line: string) => void;
}

export interface RequestContext {
  viewer?: Viewer;
  /** The caller's IP address, for the sign-in throttle. */
  clientAddress?: string;
  /** The app's "deviceId" header, for the sign-in throttle. */
  deviceId?: string;
}
