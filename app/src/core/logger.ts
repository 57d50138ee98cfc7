/* eslint-disable no-console -- the one place that writes to the process log */
type Level = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  (level: Level, message: string, detail?: unknown): void;
}

const consoleSink: LogSink = (level, message, detail) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (detail === undefined) write(message);
  else write(message, detail);
};

let sink: LogSink = consoleSink;

/** Diagnostic lines for the process log only; never pass tokens, passwords or secrets. */
export const logger = {
  debug: (message: string, detail?: unknown) => sink('debug', message, detail),
  info: (message: string, detail?: unknown) => sink('info', message, detail),
  warn: (message: string, detail?: unknown) => sink('warn', message, detail),
  error: (message: string, detail?: unknown) => sink('error', message, detail),
  /** Replaces where lines go (tests keep them quiet); returns the previous sink. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
