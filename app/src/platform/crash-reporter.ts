/** Where uncaught errors and failed uploads are reported (Crashlytics on phones, the local sink elsewhere). */
export interface CrashReporter {
  /** An error with its stack and extra information lines, as Crashlytics' recordError. */
  recordError(error: unknown, stack?: string, information?: string[], fatal?: boolean): Promise<void>;
  /** A framework (render) error caught by an error boundary or a global handler. */
  log(message: string): void;
}
