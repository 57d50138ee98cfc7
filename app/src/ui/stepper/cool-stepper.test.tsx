/*
 * Drives the stepper through its buttons and observes it from outside, by the counter text and the
 * number of completion calls. A table covers moving and the two ends, and separate tests cover
 * validation and button texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CoolStepper } from './cool-stepper';
import type { CoolStep, CoolStepperConfig } from './cool-step';

/**
 * Valid unless told otherwise, because the default validation returns null.
 */
const step = (name: string, validation: () => string | null = () => null): CoolStep => ({
  title: <Text>{`title ${name}`}</Text>,
  subtitle: <Text>{`subtitle ${name}`}</Text>,
  content: <Text>{`content ${name}`}</Text>,
  validation,
});

function renderStepper(steps: CoolStep[], config: CoolStepperConfig = { stepWord: 'SOAL', ofWord: 'DARI' }) {
  const onCompleted = jest.fn();
  render(<CoolStepper steps={steps} onCompleted={onCompleted} config={config} />);
  // Looks the button up at each press, through `screen`, which refers to the latest render. After
  // a second render in the same test, presses reach the newer stepper.
  const press = (which: 'previous' | 'next') => act(() => fireEvent.press(screen.getByTestId(`cool-stepper-${which}`)));
  // Reads the raw child, which works because the counter is passed as one string.
  const counter = () => screen.getByTestId('cool-stepper-counter').props.children;
  return { onCompleted, press, counter };
}

describe('CoolStepper', () => {
  type Press = 'previous' | 'next';
  // Back on the first step does nothing, so previous, previous, next ends on step 2, not on step
  // 1. Next on the last step completes without moving the counter.
  const cases: { steps: number; presses: Press[]; counter: string; completed: number }[] = [
    { steps: 1, presses: [], counter: 'SOAL 1 DARI 1', completed: 0 },
    { steps: 1, presses: ['previous'], counter: 'SOAL 1 DARI 1', completed: 0 },
    { steps: 1, presses: ['next'], counter: 'SOAL 1 DARI 1', completed: 1 },
    { steps: 3, presses: ['next', 'next'], counter: 'SOAL 3 DARI 3', completed: 0 },
    { steps: 3, presses: ['next', 'next', 'next'], counter: 'SOAL 3 DARI 3', completed: 1 },
    { steps: 3, presses: ['next', 'previous'], counter: 'SOAL 1 DARI 3', completed: 0 },
    { steps: 3, presses: ['previous', 'previous', 'next'], counter: 'SOAL 2 DARI 3', completed: 0 },
  ];
  test.each(cases)('$steps steps, $presses: $counter, $completed completion(s)', ({ steps, presses, counter, completed }) => {
    const stepper = renderStepper(Array.from({ length: steps }, (_, i) => step(String(i))));
    for (const which of presses) stepper.press(which);
    expect(stepper.counter()).toBe(counter);
    expect(stepper.onCompleted).toHaveBeenCalledTimes(completed);
  });

  test('a step whose validation gives a text keeps the stepper there and does not show the text', () => {
    const stepper = renderStepper([step('0', () => 'Jawab dulu'), step('1')]);
    stepper.press('next');
    expect(stepper.counter()).toBe('SOAL 1 DARI 2');
    expect(screen.queryByText('Jawab dulu')).toBeNull();
    // A single step is also the last one, so this shows that validation comes before completion
    // too.
    const last = renderStepper([step('only', () => 'Belum')]);
    last.press('next');
    expect(last.onCompleted).not.toHaveBeenCalled();
  });

  test('absent button texts read PREV and NEXT; given ones replace them; every step page is there', () => {
    renderStepper([step('a'), step('b')], {});
    expect(screen.getByText('PREV')).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
    // The second page is found while the first is current, since all pages are mounted side by
    // side.
    expect(screen.getByText('title b')).toBeTruthy();
    renderStepper([step('a')], { previousLabel: 'KEMBALI', nextLabel: 'LANJUT' });
    expect(screen.getByText('KEMBALI')).toBeTruthy();
    expect(screen.getByText('LANJUT')).toBeTruthy();
  });
});
