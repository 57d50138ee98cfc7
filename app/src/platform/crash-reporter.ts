/*
 * Keeps one crash reporter for all callers, built on the first get. Setting null drops it, so the
 * next get builds a new one.
 */
import type { CrashReporter } from './crash-reporter-interface';
import { createCrashReporter } from './crash-reporter-adapter';

export * from './crash-reporter-interface';

let current: CrashReporter | null = null;

export function getCrashReporter(): CrashReporter {
  current ??= createCrashReporter();
  return current;
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter;
}
