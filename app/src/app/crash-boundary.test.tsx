/*
 * Checks that a rendering error is reported once and replaced by a message, and that the retry
 * button draws the children again. A flag in the test decides whether the child throws, and a
 * recording reporter takes the place of the real one.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCrashReporter } from '../platform/crash-reporter';
import { RecordingCrashReporter } from '../../test/fakes';
import { CrashBoundary } from './crash-boundary';

describe('CrashBoundary', () => {
  it('records a rendering error and draws the part again on request', async () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    // React logs rendering errors to the console; the mock keeps this expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Page() {
      if (broken) throw new Error('render failed');
      return <Text>page</Text>;
    }
    render(
      <CrashBoundary>
        <Page />
      </CrashBoundary>,
    );
    // Lets pending promise callbacks finish before the message and the reports are checked.
    await act(async () => undefined);
    expect(screen.getByText('Terjadi kesalahan pada halaman ini.')).toBeTruthy();
    expect(reporter.reports).toHaveLength(1);
    expect((reporter.reports[0].error as Error).message).toBe('render failed');
    // Must change before the press: the retry renders Page again, and it would throw once more
    // while the flag is still true.
    broken = false;
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(screen.getByText('page')).toBeTruthy();
    quiet.mockRestore();
    setCrashReporter(null);
  });
});
