/*
 * Builds the GraphQL resolver map over one set of services: sign-in, examination and video
 * queries, answer uploads, live control and scoring. A resolver here mostly establishes the
 * viewer, checks arguments and rights, then hands the work to a service and maps failures to app
 * errors. An answer upload takes two calls: uploadToken creates the media row with its object key
 * and issues a credential, and updateMediaUrl later registers the URL against that same row. Live
 * control touches both the live document and the examination's state, and the order of those two
 * steps decides what remains after a failure.
 */
import type { GraphQLError } from 'graphql';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import { LoginThrottled, type LoginThrottle } from '../auth/login-throttle';
import type { SessionStore } from '../auth/sessions';
import { ABOUT_CONFIG_KEY, type ConfigValues } from '../domain/config-values';
import type { Examinations, ExaminationRow, UploadSequenceView, UploadServerName } from '../domain/examinations';
import { parseVideoOption } from '../domain/examinations';
import type { MediaRow, MediaStore } from '../domain/media';
import type { People, Viewer } from '../domain/people';
import type { Reviews } from '../domain/reviews';
import type { ScoreSheetTickets } from '../http/score-sheet-download';
import type { UploadCredentials } from '../domain/upload-credentials';
import type { LiveDocuments, MemberRole } from '../firestore/live-documents';
import { canonicalObjectUrl } from '../domain/submitted-url';
import { appError, errors } from './app-error';
import { resumeUploadResolvers } from './resume-upload';
import { reviewResolvers } from './review-resolvers';
import { tokenAnswer } from './token-answer';
import { MAX_LONG_TEXT, httpUrl, optionalInt, optionalText, requiredInt, requiredText } from './input-checks';

/**
 * One instance is captured by createResolvers and shared by all requests, so nothing belonging to
 * a single caller may be kept here; that goes into RequestContext.
 */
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
  /**
   * A function, so updateMediaUrl asks for the endpoint at each registration instead of holding a
   * value from the time the resolvers were built.
   */
  objectStoreEndpoint: () => string;
  /** Size of a stored object of the upload bucket; undefined when there is none. */
  storedObjectSize: (key: string) => Promise<number | undefined>;
  log: (line: string) => void;
}

/**
 * Both fields may be missing: without a viewer signedIn throws, and without an address login
 * passes 'unknown' to the throttle.
 */
export interface RequestContext {
  viewer?: Viewer;
  /** The caller's IP address, for the sign-in throttle. */
  clientAddress?: string;
}

/** The plan every upload follows unless its examination carries its own. */
export const defaultUploadSequences: UploadSequenceView[] = [
  { server: 'Alibaba1', retry: 3 },
  { server: 'Alibaba2', retry: 2 },
];

/**
 * Upper bound for `length` in medias; a filter without `length` gets DEFAULT_PAGE instead.
 */
const MAX_PAGE = 100;
const DEFAULT_PAGE = 25;

/**
 * Turns the optional viewer into a certain one or throws. Resolvers call it before looking at
 * their arguments, so a caller without a session hears about the session first.
 */
function signedIn(ctx: RequestContext): Viewer {
  if (!ctx.viewer) throw errors.sessionEnded();
  return ctx.viewer;
}

/**
 * Carries a fixed text without the cause, so callers log the underlying error before throwing this
 * one.
 */
function liveDocumentFailed(): GraphQLError {
  return appError(503, 'Dokumen ujian langsung tidak dapat diperbarui, coba lagi');
}

/** Object-store servers are answered as asked; Firebase Storage has no local counterpart, so it gets the first one. */
export function answeredServer(asked: UploadServerName | null | undefined): Exclude<UploadServerName, 'Firebase'> {
  // Missing, null and 'Firebase' all give 'Alibaba1', while 'Alibaba2' comes back unchanged.
  if (!asked || asked === 'Firebase') return 'Alibaba1';
  return asked;
}

/** The key the app uploads to: examination id, "/", file prefix, media id, ".mp4". */
export function objectKeyFor(row: ExaminationRow, mediaId: string): string {
  // An examination without a video option or file prefix adds nothing before the media id: id "e1"
  // and media "m9" give "e1/m9.mp4", and with prefix "q_" they give "e1/q_m9.mp4".
  const prefix = parseVideoOption(row)?.filePrefix ?? '';
  return `${row.id}/${prefix}${mediaId}.mp4`;
}

export function createResolvers(s: Services) {
  // An unknown id and an examination hidden from this viewer end in the same not-found error, so
  // the answer does not reveal that a hidden one exists.
  const examinationFor = (viewer: Viewer, examinationId: string | null | undefined): ExaminationRow => {
    const id = requiredText(examinationId, 'examinationId');
    const row = s.examinations.row(id);
    if (!row || !s.examinations.isVisible(row, viewer)) throw errors.notFound('Ujian');
    return row;
  };
  // Adds ownership on top of visibility: a viewer who cannot see the examination gets not found,
  // one who sees it without being its own teacher gets forbidden.
  const ownExaminationFor = (viewer: Viewer, examinationId: string | null | undefined): ExaminationRow => {
    const row = examinationFor(viewer, examinationId);
    if (!s.examinations.isOwnTeacher(row, viewer)) throw errors.forbidden('mengatur ujian ini');
    return row;
  };
  // The viewer must be a student and the very student of the row; a teacher is refused even for a
  // video of their own examination.
  const ownMedia = (viewer: Viewer, mediaId: string | null | undefined): MediaRow => {
    const row = s.media.row(requiredText(mediaId, 'mediaId'));
    if (!row) throw errors.notFound('Video');
    if (viewer.role !== 'STUDENT' || row.student_id !== viewer.id) throw errors.forbidden('mengubah video ini');
    return row;
  };
  // A student whose user record is not found stays in the list with an empty name, so the live
  // document still receives that id.
  const studentsOf = (examinationId: string) =>
    s.examinations
      .studentIds(examinationId)
      .map((id) => ({ studentId: id, name: s.people.userBrief(id)?.name ?? '' }));
  // Its Query and Mutation parts are spread ahead of the resolvers written out below, so on an
  // equal name the one below would win.
  const reviews = reviewResolvers(s);

  return {
    Query: {
      ...resumeUploadResolvers(s),
      ...reviews.Query,

      async login(_: unknown, args: { email: string; password: string }, ctx: RequestContext) {
        const email = requiredText(args.email, 'email');
        const password = requiredText(args.password, 'password');
        try {
          // The whole check runs as a callback of the throttle, so a wrong password reaches the
          // throttle as a rejected promise. Requests without a known address share the one value
          // 'unknown'.
          return await s.loginThrottle.attempt(email, ctx.clientAddress ?? 'unknown', async () => {
            const account = s.people.findAccountByEmail(email);
            if (!account) throw errors.accountNotFound();
            if (!(await verifyPassword(password, account.passwordHash))) throw errors.loginFailed();
            // Must follow verifyPassword: rehashing an unverified password would replace the
            // account's hash with that of a wrong guess.
            if (needsRehash(account.passwordHash)) {
              // Only now is the password at hand to store it under today's settings; the old hash still holds if this fails.
              try {
                s.people.setPasswordHash(account.id, await hashPassword(password));
              } catch (err) {
                // Logged and not rethrown, because the password was already proven right and the
                // sign-in should go on. The unchanged hash makes the next sign-in try again.
                s.log(`password of ${account.id} not rehashed: ${(err as Error).message}`);
              }
            }
            // Reached only after the password matched. The log line names the role and account id
            // and leaves out the token and the email.
            const { token } = s.sessions.create(account.id);
            s.log(`login: ${account.role.toLowerCase()} ${account.id}`);
            return { token, user: s.people.user(account.id) };
          });
        } catch (err) {
          // Only the throttle's own refusal is translated, keeping its waiting time;
          // accountNotFound, loginFailed and unexpected errors pass through unchanged.
          if (err instanceof LoginThrottled) throw errors.loginThrottled(err.retryAfterMs);
          throw err;
        }
      },

      examinations(_: unknown, _args: unknown, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        return s.examinations.visibleViews(viewer);
      },

      examination(_: unknown, args: { examinationId: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        // examinationFor settles visibility first, so view is called only with a row this viewer
        // may see.
        return s.examinations.view(examinationFor(viewer, args.examinationId), viewer);
      },

      medias(_: unknown, args: { filter?: Record<string, string | number | null | undefined> | null }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const f = args.filter ?? {};
        // The filter is loosely typed and the cast checks nothing at run time, so every value read
        // from it goes through optionalText or optionalInt.
        const text = (key: string) => optionalText(f[key] as string | null | undefined, key);
        // Missing paging values get defaults here: a filter of { start: 50 } becomes start 50 with
        // length 25, and no filter at all becomes start 0 with length 25.
        const query = {
          id: text('id'),
          examinationId: text('examinationId'),
          classRoomId: text('classRoomId'),
          studentId: text('studentId'),
          studentName: text('studentName'),
          teacherId: text('teacherId'),
          start: optionalInt(f.start as number | null | undefined, 'start', 0, Number.MAX_SAFE_INTEGER) ?? 0,
          length: optionalInt(f.length as number | null | undefined, 'length', 1, MAX_PAGE) ?? DEFAULT_PAGE,
        };
        // A student may leave studentId out or give their own id; naming somebody else is refused
        // with an error instead of being silently narrowed.
        if (viewer.role === 'STUDENT' && query.studentId !== undefined && query.studentId !== viewer.id) {
          throw errors.forbidden('melihat video siswa lain');
        }
        if (query.examinationId !== undefined) {
          const row = s.examinations.row(query.examinationId);
          if (!row) throw errors.notFound('Ujian');
          // The rule depends on the role: a student needs to see the examination, whereas anybody
          // else must be one of its reviewing teachers, for which mere visibility is not enough.
          const allowed =
            viewer.role === 'STUDENT' ? s.examinations.isVisible(row, viewer) : s.examinations.isReviewingTeacher(row, viewer);
          if (!allowed) throw errors.forbidden('melihat video ujian ini');
        }
        return s.media.listViews(viewer, query);
      },

      classRoomsByExaminationMedia(_: unknown, args: { examinationId: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const row = s.examinations.row(requiredText(args.examinationId, 'examinationId'));
        if (!row) throw errors.notFound('Ujian');
        if (!s.examinations.isReviewingTeacher(row, viewer)) throw errors.forbidden('melihat kelas ujian ini');
        return s.media.classroomsWithMedia(row.id);
      },

      // Checks come first, then the media row, then the credential, as the credential needs the
      // row's id and object key. A refused request therefore leaves no row behind.
      async uploadToken(
        _: unknown,
        args: { data: { name?: string | null; examinationId: string; studentId?: string | null; server?: UploadServerName | null; type?: MediaRow['type'] | null } },
        ctx: RequestContext,
      ) {
        const viewer = signedIn(ctx);
        if (viewer.role !== 'STUDENT') throw errors.forbidden('mengunggah jawaban');
        const data = args.data;
        const name = optionalText(data.name, 'name') ?? '';
        const studentId = optionalText(data.studentId, 'studentId');
        // An empty studentId counts as not given. Whatever passes here, the row below is created
        // with viewer.id and not with the argument.
        if (studentId !== undefined && studentId !== '' && studentId !== viewer.id) {
          throw errors.forbidden('mengunggah atas nama siswa lain');
        }
        const row = examinationFor(viewer, data.examinationId);
        if (!s.examinations.takesNewAnswer(row)) throw errors.invalid('Ujian sudah berakhir');
        // Settled once, so the server stored in the media row and the one in the token answer are
        // the same.
        const server = answeredServer(data.server);
        const media = s.media.create({
          examinationId: row.id,
          studentId: viewer.id,
          name,
          type: data.type ?? 'Video',
          server,
          // Passed as a function because the key contains the media id, which is not known until
          // create supplies it.
          objectKeyFor: (mediaId) => objectKeyFor(row, mediaId),
        });
        // The credential is issued for this one object key. The cast relies on create having
        // stored the key built by the callback above.
        const credential = s.credentials.issue(media.id, s.bucket, media.object_key as string);
        try {
          await s.live.ensureProgress(row.id, [{ studentId: viewer.id, name: viewer.name }]);
        } catch (err) {
          // A missing progress document does not stop the upload: the failure is logged and the
          // student still gets the token.
          s.log(`progress document for ${row.id}/${viewer.id} not created: ${(err as Error).message}`);
        }
        return tokenAnswer(s, server, credential, media.id);
      },

      uploadSequences(_: unknown, _args: unknown, ctx: RequestContext) {
        // Called for its check alone; the list returned is the same for each signed-in viewer.
        signedIn(ctx);
        return defaultUploadSequences;
      },

      about() {
        // An unset text is answered as an empty string, while config below reports an unset key as
        // not found.
        return s.config.get(ABOUT_CONFIG_KEY) ?? '';
      },

      config(_: unknown, args: { key: string }) {
        const value = s.config.get(requiredText(args.key, 'key'));
        if (value === undefined) throw errors.notFound('Konfigurasi');
        return value;
      },
    },

    Mutation: {
      ...reviews.Mutation,

      async toggleExamination(
        _: unknown,
        args: {
          data: {
            examinationId: string;
            value: boolean;
            counter: number;
            duration?: number | null;
            getReady?: number | null;
            message?: string | null;
            quality?: number | null;
            progress?: boolean | null;
          };
        },
        ctx: RequestContext,
      ) {
        const viewer = signedIn(ctx);
        const d = args.data;
        // All numbers and texts are checked before the examination is looked up, so a call with
        // bad input fails without touching the services.
        const counter = requiredInt(d.counter, 'counter', 1, 100_000);
        const duration = optionalInt(d.duration, 'duration', 1, 86_400);
        const getReady = optionalInt(d.getReady, 'getReady', 0, 3600);
        const quality = optionalInt(d.quality, 'quality', 0, 100);
        const message = optionalText(d.message, 'message', MAX_LONG_TEXT);
        const row = ownExaminationFor(viewer, d.examinationId);
        // Applies to stopping as well as starting, since d.value is not looked at here.
        if (row.state === 'Ended' || row.state === 'Void') throw errors.invalid('Ujian sudah berakhir');
        try {
          // Values from the call win over those of the examination: without a duration in the
          // call, a video option with duration 90 sends 90. A quality of 0 is kept, because ??
          // replaces only null and undefined. Students are listed for a start; a stop sends an
          // empty list.
          await s.live.toggle(
            {
              examinationId: row.id,
              value: d.value,
              counter,
              duration: duration ?? parseVideoOption(row)?.duration ?? undefined,
              getReady,
              message,
              quality: quality ?? row.quality,
              progress: d.progress ?? undefined,
            },
            d.value ? studentsOf(row.id) : [],
          );
        } catch (err) {
          s.log(`live document of ${row.id} not written: ${(err as Error).message}`);
          // Leaving here skips setState below, so a Ready examination stays Ready when its start
          // could not be written.
          throw liveDocumentFailed();
        }
        // Only a start that reached the phones makes a Ready examination Started.
        if (d.value && row.state === 'Ready') s.examinations.setState(row.id, 'Started');
        return true;
      },

      setExaminationCounter(_: unknown, args: { counter: number; examinationId: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const counter = requiredInt(args.counter, 'counter', 1, 100_000);
        const row = ownExaminationFor(viewer, args.examinationId);
        // Works on the examination alone; this resolver makes no call to the live document.
        s.examinations.setCounter(row, counter);
        return counter;
      },

      async endExamination(_: unknown, args: { examinationId: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const row = ownExaminationFor(viewer, args.examinationId);
        // Done before the live document, the reverse of toggleExamination: even if stopping fails,
        // the examination is Ended and toggleExamination refuses it.
        s.examinations.setState(row.id, 'Ended');
        try {
          await s.live.stopIfRunning(row.id);
        } catch (err) {
          // Ended it is; the teacher is told that the phones may still show the question.
          s.log(`live document of ${row.id} not stopped: ${(err as Error).message}`);
          throw liveDocumentFailed();
        }
        return true;
      },

      async updateMediaUrl(_: unknown, args: { url: string; fileSize: number; mediaId: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const url = httpUrl(args.url, 'url');
        const fileSize = requiredInt(args.fileSize, 'fileSize', 0, Number.MAX_SAFE_INTEGER);
        const row = ownMedia(viewer, args.mediaId);
        // Undefined when the row has no object key or the URL yields no canonical form for it.
        // Worked out early because the resend check and the first registration both compare or
        // store this form, not the URL as sent.
        const canonical = row.object_key
          ? canonicalObjectUrl(url, s.objectStoreEndpoint(), s.bucket, row.object_key)
          : undefined;
        // Stands before the deadline check so that a resend arriving after the examination ended
        // is still answered. With 5000 bytes registered, the same URL with 5000 returns the view
        // and with 5001 is refused.
        if (row.url !== null) {
          // A resend of the same registration (its answer was lost) is answered again; nothing else changes it.
          if (canonical === row.url && fileSize === row.file_size) return s.media.view(row);
          throw errors.invalid('Jawaban ini sudah terkirim dan tidak dapat diganti');
        }
        const exam = s.examinations.row(row.examination_id);
        // Judged by the time the row was created, which is when uploadToken ran, and not by the
        // time of this registration.
        if (!exam || !s.examinations.takesAnswerBegunAt(exam, row.created_at)) throw errors.invalid('Ujian sudah berakhir');
        if (!row.object_key || !canonical) throw errors.invalid('Alamat video bukan alamat unggahan jawaban ini');
        // The reported size is compared with what the store holds. Undefined means no such object,
        // whereas 0 is a real size and goes on to the comparison.
        const stored = await s.storedObjectSize(row.object_key);
        if (stored === undefined) throw errors.invalid('Video jawaban ini belum tersimpan di server');
        if (stored !== fileSize) throw errors.invalid(`Ukuran video tidak sesuai: tersimpan ${stored} byte`);
        // The url check above was made before the await on the store, so another registration may
        // have come in between; a false result from submit is answered like an earlier
        // registration.
        if (!s.media.submit(row.id, canonical, fileSize)) throw errors.invalid('Jawaban ini sudah terkirim dan tidak dapat diganti');
        // Read again, because `row` still holds the values from before the submit.
        return s.media.view(s.media.row(row.id) as MediaRow);
      },

      updateMediaException(_: unknown, args: { mediaId: string; exception: string }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const text = requiredText(args.exception, 'exception', MAX_LONG_TEXT);
        const row = ownMedia(viewer, args.mediaId);
        s.media.setException(row.id, text);
        return s.media.view(s.media.row(row.id) as MediaRow);
      },

      async firebaseToken(_: unknown, _args: unknown, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        // Ownership is tested before the role. A teacher who owns e1 and merely sees e2 becomes
        // TEACHER in e1 and REVIEWER in e2.
        const roleIn = (row: ExaminationRow): MemberRole => {
          if (s.examinations.isOwnTeacher(row, viewer)) return 'TEACHER';
          return viewer.role === 'STUDENT' ? 'STUDENT' : 'REVIEWER';
        };
        // One membership for each examination visible at the time of the call.
        const memberships = s.examinations.listVisible(viewer).map((row) => ({ examinationId: row.id, role: roleIn(row) }));
        try {
          return await s.live.firebaseToken(viewer.id, memberships);
        } catch (err) {
          s.log(`firebase token for ${viewer.id} not issued: ${(err as Error).message}`);
          throw appError(503, 'Tidak dapat masuk ke layanan ujian langsung, coba lagi');
        }
      },

      setScore(_: unknown, args: { mediaId: string; score: number }, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const score = requiredInt(args.score, 'score', 0, 100);
        const row = s.media.row(requiredText(args.mediaId, 'mediaId'));
        if (!row) throw errors.notFound('Video');
        const exam = s.examinations.row(row.examination_id);
        // The right to score comes from the video's examination, so a row whose examination is not
        // found is refused in the same way as a teacher without the right.
        if (!exam || !s.examinations.isReviewingTeacher(exam, viewer)) throw errors.forbidden('menilai video ini');
        s.media.setScore(row.id, score);
        return true;
      },
    },

    Examination: reviews.Examination,

    Media: {
      examination(media: { examinationId: string }, _args: unknown, ctx: RequestContext) {
        const viewer = signedIn(ctx);
        const row = s.examinations.row(media.examinationId);
        // Answers null for an examination that is not found instead of throwing, so the media
        // itself can still be returned.
        return row ? s.examinations.view(row, viewer) : null;
      },
    },
  };
}
