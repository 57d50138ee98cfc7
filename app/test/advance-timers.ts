import { act } from '@testing-library/react-native';

/** Moves jest's fake clock on in small steps, letting every awaited step in between finish inside act. */
export async function advanceTimers(ms: number, step = 100): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, left));
    });
  }
  await act(async () => {});
}
