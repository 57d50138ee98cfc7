export interface CrashReportOptions {
  /** Extra lines that explain the context (e.g. the upload's server and attempt). */
  information?: string[];
  /** An error that ended the app's normal run. */
  fatal?: boolean;
}

/** Crash-reporting service; reporting never fails the caller. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: CrashReportOptions): Promise<void>;
}

/** The text a report shows for any thrown value. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
