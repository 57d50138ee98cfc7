import { CombinedGraphQLErrors, CombinedProtocolErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { logger } from '../core/logger';
import { describeError, getCrashReporter } from '../platform/crash-reporter';
import { getErrorEffects } from './error-effects';
import { RecordParseError } from './records/json';
import { RequestDeadlineError } from './transport';

export const transportMessages = {
  offline: 'Tidak dapat terhubung ke server. Periksa koneksi internetmu.',
  httpStatus: (status: number) => `Server sedang bermasalah (HTTP ${status}). Coba lagi nanti.`,
  unreadable: 'Jawaban server tidak dapat dibaca. Coba lagi nanti.',
  malformed: 'Data dari server tidak sesuai. Coba lagi nanti.',
  unknown: 'Terjadi kesalahan. Coba lagi nanti.',
  deadline: 'Server tidak menjawab dalam waktu yang wajar. Periksa koneksi internetmu lalu coba lagi.',
} as const;

const knownIds: ReadonlyMap<number, string> = new Map([
  [100, 'Login Gagal'],
  [101, 'Akun Tidak Ditemukan'],
  [102, 'Username Sudah Terdaftar'],
  [200, 'Data Tidak Ditemukan'],
  [400, 'Sesi Sudah Berakhir'],
  [401, 'Sesi Sudah Berakhir'],
]);

/** The ids with which the backend says that the session has ended. */
const sessionEndedIds: ReadonlySet<number> = new Set([400, 401]);

/**
 * What kind of failure an exception is:
 * - `sessionEnded`: the backend ended the session (ids 400 and 401); the app goes back to Intro.
 * - `refused`: the backend answered with another application error (unknown record, not his, already stored, ...):
 *   asking again the same way gets the same answer.
 * - `unanswered`: no application error came back (no network, an HTTP error status, an unreadable or plain-text
 *   answer): trying again later may succeed.
 */
export type GQLFailureKind = 'sessionEnded' | 'refused' | 'unanswered';

function kindOfId(id: number | null): GQLFailureKind {
  if (id === null) return 'unanswered';
  return sessionEndedIds.has(id) ? 'sessionEnded' : 'refused';
}

function report(error: unknown): void {
  // Nobody waits for the report; it must never turn into a second failure.
  getCrashReporter()
    .recordError(error, new Error(describeError(error)).stack)
    .catch((failure: unknown) => logger.warn('Crash report failed', describeError(failure)));
}

function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AbortError') return true;
  return (
    error.name === 'TypeError' &&
    /fetch|network|load failed|ECONNREFUSED|ECONNRESET|ENOTFOUND|socket/i.test(error.message)
  );
}

/** The GraphQL errors' first message that an HTTP error body may still carry. */
function firstErrorInBody(bodyText: string): string | null {
  try {
    const body = JSON.parse(bodyText) as { errors?: { message?: unknown }[] };
    const message = body?.errors?.[0]?.message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

/** The one application error of backend calls. */
export class GQLException extends Error {
  /** The backend's error id, when it sent one. */
  readonly id: number | null;
  readonly kind: GQLFailureKind;

  static readonly knownIds = knownIds;

  constructor(message: string, id?: number | null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GQLException';
    this.id = id ?? null;
    this.kind = kindOfId(this.id);
  }

  /** The kind of any failure: one that is no `GQLException` came from no answer of the backend. */
  static kindOf(error: unknown): GQLFailureKind {
    return error instanceof GQLException ? error.kind : 'unanswered';
  }

  /** An application error object: an integer "id" and a text "message". */
  static fromJson(json: unknown): GQLException {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('An application error must be an object');
    }
    const { id, message } = json as { id?: unknown; message?: unknown };
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" must be an integer');
    if (typeof message !== 'string') throw new TypeError('"message" must be a text');
    return new GQLException(message, id);
  }

  static fromError(error: unknown): GQLException {
    if (error instanceof GQLException) return error;
    if (typeof error === 'string') return GQLException.fromText(error);
    if (CombinedGraphQLErrors.is(error) || CombinedProtocolErrors.is(error)) {
      const first = error.errors[0]?.message;
      if (typeof first === 'string') return GQLException.fromText(first);
    }
    if (ServerError.is(error)) {
      // An HTTP error status whose body still holds GraphQL errors is an answer of the backend.
      const inBody = firstErrorInBody(error.bodyText);
      if (inBody !== null) return GQLException.fromText(inBody);
    }
    report(error);
    return new GQLException(GQLException.transportMessage(error), null, { cause: error });
  }

  private static fromText(text: string): GQLException {
    try {
      return GQLException.fromJson(JSON.parse(text));
    } catch {
      report(text);
      return new GQLException(text);
    }
  }

  private static transportMessage(error: unknown): string {
    if (ServerError.is(error)) {
      // A 2xx answer that is no GraphQL result is as unreadable as a broken body.
      return error.statusCode >= 300 ? transportMessages.httpStatus(error.statusCode) : transportMessages.unreadable;
    }
    if (ServerParseError.is(error)) return transportMessages.unreadable;
    if (error instanceof RequestDeadlineError) return transportMessages.deadline;
    if (error instanceof RecordParseError) return transportMessages.malformed;
    if (isNetworkFailure(error)) return transportMessages.offline;
    return transportMessages.unknown;
  }

  /** The text shown to the user. */
  getMessage(): string {
    return (this.id !== null ? knownIds.get(this.id) : undefined) ?? this.message;
  }

  /** An ended session goes back to the Intro screen; the stored session stays until the next login. */
  async process(_context?: unknown): Promise<void> {
    if (this.kind === 'sessionEnded') {
      await getErrorEffects().popToTopAndOpenIntro();
    }
  }

  /** What a screen calls with whatever its backend call raised: a red toast, and Intro for an ended session. */
  static exceptionHandler(error: unknown): Promise<void>;
  static exceptionHandler(context: unknown, error: unknown): Promise<void>;
  static async exceptionHandler(...args: unknown[]): Promise<void> {
    const exception = GQLException.fromError(args.length >= 2 ? args[1] : args[0]);
    exception.process().catch((failure: unknown) => logger.error('Navigation to Intro failed', describeError(failure)));
    getErrorEffects().showErrorToast(exception.getMessage());
  }
}
