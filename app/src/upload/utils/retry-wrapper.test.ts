/*
 * Fixes the contract `uploadAnswer` builds on: `run` repeats one operation up to a number of
 * attempts, and `runFallback` goes through a list until one succeeds. The tests count calls on
 * fake operations that fail a set number of times, and check which value or error comes out. Both
 * yield undefined when there is nothing to run, which the caller has to tell apart from a success.
 */
import { RetryWrapper } from './retry-wrapper';

/** An operation that fails `failures` times, then yields `value`. */
function flaky<T>(failures: number, value: T) {
  // The counter belongs to one returned operation, so separate fakes do not affect each other.
  // With `failures` 2, calls 1 and 2 throw "failure 1" and "failure 2", and call 3 yields the
  // value.
  let calls = 0;
  const operation = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`failure ${calls}`);
    return value;
  });
  return operation;
}

describe('RetryWrapper.run', () => {
  it('yields the third result after two failures and reports attempts 0, 1, 2', async () => {
    const tries: number[] = [];
    const operation = flaky(2, 'third');
    await expect(RetryWrapper.run(operation, 3, (n) => tries.push(n))).resolves.toBe('third');
    expect(operation).toHaveBeenCalledTimes(3);
    expect(tries).toEqual([0, 1, 2]);
  });

  it('fails with the error of the last attempt and never runs a fourth', async () => {
    const operation = flaky(5, 'never');
    await expect(RetryWrapper.run(operation, 3)).rejects.toThrow('failure 3');
    expect(operation).toHaveBeenCalledTimes(3);
  });

  // The fake would succeed at its first call, so undefined proves that it never ran.
  it.each([0, -2])('with retry %d runs nothing and yields no value', async (retry) => {
    const operation = flaky(0, 'x');
    await expect(RetryWrapper.run(operation, retry)).resolves.toBeUndefined();
    expect(operation).not.toHaveBeenCalled();
  });

  // The throwing callback uses up the first of two attempts before the operation starts, so the
  // operation runs once, in the second.
  it('counts a failing onTry as a failed attempt', async () => {
    const operation = flaky(0, 'ok');
    let first = true;
    const onTry = () => {
      if (first) {
        first = false;
        throw new Error('onTry broke');
      }
    };
    await expect(RetryWrapper.run(operation, 2, onTry)).resolves.toBe('ok');
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('defaults to three attempts', async () => {
    const operation = flaky(3, 'x');
    await expect(RetryWrapper.run(operation)).rejects.toThrow('failure 3');
    expect(operation).toHaveBeenCalledTimes(3);
  });
});

describe('RetryWrapper.runFallback', () => {
  it('stops at the first success and never runs later operations', async () => {
    const first = flaky(1, 'a');
    const second = flaky(0, 'b');
    const third = flaky(0, 'c');
    await expect(RetryWrapper.runFallback([first, second, third])).resolves.toBe('b');
    expect(third).not.toHaveBeenCalled();
  });

  it('fails with the last error, as the same value, when every operation fails', async () => {
    const last = new TypeError('third broke');
    const operations = [flaky(1, 'a'), flaky(1, 'b'), jest.fn(async () => Promise.reject(last))];
    // Identity matters: `uploadAnswer` recognises an abort by comparing the error with the
    // signal's reason, and a wrapped error would count as a failure.
    await expect(RetryWrapper.runFallback(operations)).rejects.toBe(last);
    // The first two fakes would succeed if called again, so one call apiece shows that the
    // fallback moves on without retrying.
    operations.forEach((operation) => expect(operation).toHaveBeenCalledTimes(1));
  });

  it('runs strictly one after another', async () => {
    const log: string[] = [];
    const step = (name: string, fail: boolean) => async () => {
      log.push(`start ${name}`);
      // The pause gives a parallel run the chance to log "start b" before "end a".
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
    await RetryWrapper.runFallback([step('a', true), step('b', false)]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('yields no value for an empty list', async () => {
    await expect(RetryWrapper.runFallback([])).resolves.toBeUndefined();
  });
});
