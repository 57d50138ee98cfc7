/*
 * Drives the two countdown components on fake time and checks what they show and when their end
 * callbacks fire. The tests render a component, move time with advance, then read the text by test
 * id or count callback calls. Fake timers are installed before each test, so the timers a
 * component starts are already under the test's control.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CircularCountDownTimer } from './countdown/circular-count-down-timer';
import { SlideCountdownClock, SlideDirection } from './slide-countdown/slide-countdown-clock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act flushes the state updates the timers cause, so the next read sees the rendered result.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The digit each Digit box settles on, left to right. */
function shownDigits(): string {
  // A box keeps its old digit under this id until its slide has finished, so a read in mid-slide
  // returns the value being left.
  return screen
    .getAllByTestId('digit-value')
    .map((node) => node.props.children as number)
    .join('');
}

describe('CircularCountDownTimer', () => {
  it('shows the full number for one frame, then counts down to 0 and completes once after it', () => {
    const onComplete = jest.fn();
    render(<CircularCountDownTimer width={75} height={75} duration={3} onComplete={onComplete} />);
    const text = () => screen.getByTestId('circular-count-down-text').props.children as string;
    expect(text()).toBe('3');
    const seen = [text()];
    // Stops at 2990 ms, just short of the end; only changes of text are kept, so repeats within a
    // second collapse.
    for (let ms = 10; ms < 3000; ms += 10) {
      advance(10);
      if (seen[seen.length - 1] !== text()) seen.push(text());
    }
    expect(seen).toEqual(['3', '2', '1', '0']);
    expect(onComplete).not.toHaveBeenCalled();
    // Crosses the 3000 ms mark, from 2990 to 3010.
    advance(20);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('never completes when taken off the screen before the end', () => {
    const onComplete = jest.fn();
    const view = render(<CircularCountDownTimer width={75} height={75} duration={2} onComplete={onComplete} />);
    advance(1500);
    view.unmount();
    advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('SlideCountdownClock', () => {
  it('shows "Bersiap!" and 5 down to 0, and calls onDone one second after 0', () => {
    const onDone = jest.fn();
    render(<SlideCountdownClock duration={5} slideDirection={SlideDirection.Down} onDone={onDone} />);
    expect(screen.getByText('Bersiap!')).toBeTruthy();
    const seen = [shownDigits()];
    // Each digit has settled half a second after its tick.
    advance(500);
    // Reads fall at 1500, 2500 and so on to 5500 ms, between slides.
    for (let second = 1; second <= 5; second += 1) {
      advance(1000);
      seen.push(shownDigits());
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', '0']);
    // 5500 + 499 = 5999 ms; the next millisecond makes 6000, one second after the tick to 0.
    advance(499);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a single digit under ten seconds', 5, '5', 1],
    ['tens and ones from ten seconds on', 12, '12', 2],
    ['only the seconds of the minute', 75, '15', 2],
  ])('shows %s', (_case, duration, digits, boxes) => {
    // For 75 seconds the whole minute is dropped: 75 - 60 leaves 15.
    render(<SlideCountdownClock duration={duration} slideDirection={SlideDirection.Down} />);
    expect(shownDigits()).toBe(digits);
    expect(screen.getAllByTestId('digit')).toHaveLength(boxes);
  });

  it('keeps the tens box once built with two digits, down to a single one', () => {
    render(<SlideCountdownClock duration={11} slideDirection={SlideDirection.Down} />);
    // Three ticks have passed by 3500 ms, so 11 - 3 = 8, shown with a leading zero.
    advance(3500);
    expect(shownDigits()).toBe('08');
    expect(screen.getAllByTestId('digit')).toHaveLength(2);
  });
});
