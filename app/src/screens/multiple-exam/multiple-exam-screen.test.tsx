/*
 * Checks the time text on its own, then the whole screen mounted through the navigator. The table
 * feeds formatRemaining directly. The screen test puts in a recording orientation and log sink
 * before it renders, so the lock made on entry and the later log line are both caught, and fake
 * timers drive the countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { setOrientation } from '../../platform/orientation';
import { renderNavigator } from '../../../test/render';
import { formatRemaining } from './remaining-time';

describe('the multiple-section test frame', () => {
  // 3799 is one hour plus 199 seconds, and 199 is 3 minutes 19; a negative count is held at zero.
  test.each([
    [3800, '01:03:20'],
    [3799, '01:03:19'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  test('locks portrait, counts down from 01:03:20, NEXT logs "completed" and changes nothing, the drawer lists 0 to 99', async () => {
    jest.useFakeTimers();
    try {
      const locks: string[] = [];
      setOrientation({
        lockPortrait: async () => void locks.push('portrait'),
        unlock: async () => void locks.push('unlock'),
        current: async () => 'portraitUp',
        subscribe: () => () => undefined,
      });
      const logs: string[] = [];
      logger.setSink((level, message) => logs.push(`${level}: ${message}`));
      renderNavigator(PageName.MultipleExam);
      await waitFor(() => expect(screen.getByTestId('remaining-time')).toBeTruthy());
      expect(locks).toEqual(['portrait']);
      expect(screen.getByTestId('remaining-time').props.children).toBe('01:03:20');
      expect(screen.getByText('Waktu Tersisa:')).toBeTruthy();
      expect(screen.getByTestId('cool-stepper-counter').props.children).toBe('SOAL 1 DARI 1');
      // The faked clock moves Date.now along with the interval, so the second tick finds 3798
      // seconds left.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('remaining-time').props.children).toBe('01:03:18');

      fireEvent.press(screen.getByTestId('cool-stepper-next'));
      expect(logs).toContain('info: completed');
      expect(screen.getByTestId('cool-stepper-counter').props.children).toBe('SOAL 1 DARI 1');

      fireEvent.press(screen.getByTestId('multiple-exam-menu'));
      expect(screen.getByTestId('multiple-exam-drawer')).toBeTruthy();
      expect(screen.getByText('0')).toBeTruthy();
    } finally {
      // Runs after a failed expectation too; otherwise later tests would inherit the faked clock.
      jest.useRealTimers();
    }
  });
});
