import { GraphQLError } from 'graphql';

/** Error ids the app knows (plus 403 and 422, shown with their own message). */
export const ErrorId = {
  loginFailed: 100,
  accountNotFound: 101,
  notFound: 200,
  sessionEnded: 401,
  forbidden: 403,
  invalidInput: 422,
  tooManyAttempts: 429,
} as const;

/**
 * An application error travels as a GraphQL error whose message is the JSON text of its id and message;
 * the app decodes that text and shows the message that belongs to the id.
 */
export function appError(id: number, message: string): GraphQLError {
  return new GraphQLError(JSON.stringify({ id, message }), { extensions: { code: `APP_${id}` } });
}

/** The id of an application error, undefined for any other error. */
export function appErrorId(error: unknown): number | undefined {
  if (!(error instanceof GraphQLError)) return undefined;
  try {
    const { id } = JSON.parse(error.message) as { id?: unknown };
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

export const errors = {
  sessionEnded: () => appError(ErrorId.sessionEnded, 'Sesi sudah berakhir, silakan masuk lagi'),
  loginFailed: () => appError(ErrorId.loginFailed, 'Kata sandi salah'),
  accountNotFound: () => appError(ErrorId.accountNotFound, 'Akun tidak ditemukan'),
  notFound: (what: string) => appError(ErrorId.notFound, `${what} tidak ditemukan`),
  forbidden: (what: string) => appError(ErrorId.forbidden, `Anda tidak berhak ${what}`),
  invalid: (message: string) => appError(ErrorId.invalidInput, message),
  loginThrottled: (retryAfterMs: number) =>
    appError(
      ErrorId.tooManyAttempts,
      `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${Math.max(1, Math.ceil(retryAfterMs / 1000))} detik`,
    ),
};
