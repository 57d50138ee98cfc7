/*
 * Exercises the store on its own, through direct subscriptions, and then through the hook inside a
 * rendered component.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useVersionedStore, VersionedStore } from './versioned-store';

class Counter extends VersionedStore {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useVersionedStore(counter);
  return <Text testID="value">{counter.value}</Text>;
}

describe('VersionedStore', () => {
  test('every notification counts the version up and reaches the listeners still subscribed', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const stopFirst = counter.subscribe(() => heard.push('first'));
    counter.subscribe(() => heard.push('second'));
    counter.increment();
    // Unsubscribing affects only this listener: the next increment reaches 'second' alone, yet the
    // version still rises to 2.
    stopFirst();
    counter.increment();
    expect(heard).toEqual(['first', 'second', 'second']);
    expect(counter.version).toBe(2);
    expect(counter.getVersion()).toBe(2);
  });

  test('the hook draws the component again whenever the store notifies a change', () => {
    const counter = new Counter();
    // Changing the store before the first render shows that the component starts from the current
    // value, 1, not from 0.
    counter.increment();
    render(<CounterView counter={counter} />);
    expect(screen.getByTestId('value').props.children).toBe(1);
    // Wrapped in act so that the redraw the notification triggers is finished before the next
    // assertion.
    act(() => counter.increment());
    expect(screen.getByTestId('value').props.children).toBe(2);
  });
});
