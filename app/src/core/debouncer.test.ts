/*
 * Drives a debouncer on Jest's fake clock, so time passes only when a test advances it; real
 * timers return after each test.
 */
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('of three actions 100 ms apart only the third runs, 750 ms after it was given', () => {
    const debouncer = new Debouncer(750);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    jest.advanceTimersByTime(100);
    debouncer.run(() => ran.push('second'));
    jest.advanceTimersByTime(100);
    debouncer.run(() => ran.push('third'));
    // The third call came at 200 ms and restarted the wait, so its action is due at 950 ms. This
    // stops at 949 to prove that nothing runs early.
    jest.advanceTimersByTime(749);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  test('actions further apart than the delay all run; cancel drops the pending one', () => {
    const debouncer = new Debouncer(750);
    const ran: number[] = [];
    debouncer.run(() => ran.push(1));
    jest.advanceTimersByTime(750);
    debouncer.run(() => ran.push(2));
    jest.advanceTimersByTime(750);
    debouncer.run(() => ran.push(3));
    debouncer.cancel();
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual([1, 2]);
  });
});
