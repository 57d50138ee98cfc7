import { logger } from '../core/logger';

export type ScreenReport = (screenName: string) => void | Promise<void>;

let report: ScreenReport = () => undefined;

/** Where screens are reported as the current analytics screen; set once at the app root. */
export function setScreenReporter(next: ScreenReport): void {
  report = next;
}

/** Reports a screen without waiting; a failing report never reaches the screen. */
export function reportScreen(screenName: string): void {
  try {
    Promise.resolve(report(screenName)).catch((error: unknown) => logger.warn('Screen report failed', error));
  } catch (error) {
    logger.warn('Screen report failed', error);
  }
}
