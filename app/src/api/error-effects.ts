import { logger } from '../core/logger';

/** What an error may do to the screen: the UI wires the real navigation and toast at the app root. */
export interface ErrorEffects {
  /** Back to the first route, then the Intro screen with nothing below it. */
  popToTopAndOpenIntro(): void | Promise<void>;
  showErrorToast(message: string): void;
}

// Until the UI is mounted nothing can be shown; the log keeps the trace.
const defaultEffects: ErrorEffects = {
  popToTopAndOpenIntro: () => logger.warn('Session ended before navigation was ready'),
  showErrorToast: (message) => logger.warn(`Error toast before the UI was ready: ${message}`),
};

let current: ErrorEffects = defaultEffects;

export function setErrorEffects(effects: ErrorEffects | null): void {
  current = effects ?? defaultEffects;
}

export function getErrorEffects(): ErrorEffects {
  return current;
}
