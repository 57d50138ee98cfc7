export type AsyncOperation<T> = () => Promise<T>;

/** Runs operations again or falls back to the next one, strictly one after another, without delay. */
export const RetryWrapper = {
  /**
   * Runs `operation` up to `retry` times and yields its first result. The last failure is rethrown as is.
   * With `retry` 0 or less nothing runs and the result is `undefined`.
   */
  async run<T>(
    operation: AsyncOperation<T>,
    retry = 3,
    onTry?: (attempt: number) => void,
  ): Promise<T | undefined> {
    let remaining = retry;
    let attempt = 0;
    while (remaining > 0) {
      try {
        if (onTry) {
          onTry(attempt);
          attempt += 1;
        }
        return await operation();
      } catch (error) {
        remaining -= 1;
        if (remaining <= 0) throw error;
      }
    }
    return undefined;
  },

  /**
   * Runs the operations in order until one succeeds and yields its result. When all fail, the last error is
   * raised again (the same value, so callers still see its type). An empty list yields `undefined`.
   */
  async runFallback<T>(operations: readonly AsyncOperation<T>[]): Promise<T | undefined> {
    let lastError: unknown;
    let failed = false;
    for (const operation of operations) {
      try {
        return await operation();
      } catch (error) {
        lastError = error;
        failed = true;
      }
    }
    if (failed) throw lastError;
    return undefined;
  },
};
