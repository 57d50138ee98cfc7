/*
 * Follows the banner through its life with a fake update source: hidden at first, shown once a
 * version is announced, applying it on a press, and unsubscribed after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppUpdates } from '../platform/app-updates';
import { UPDATE_WAITING_TEXT, UpdateBanner } from './update-banner';

/** Updates whose waiting version the test announces itself. */
function fakeUpdates() {
  const listeners = new Set<() => void>();
  const updates: AppUpdates & { announce(): void; applied: number } = {
    applied: 0,
    start() {},
    onUpdateWaiting(listener) {
      listeners.add(listener);
      // The banner's effect returns this function to React as its cleanup, so unmounting empties
      // the set.
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      updates.applied += 1;
    },
    announce() {
      for (const listener of listeners) listener();
    },
  };
  return { updates, listeners };
}

describe('update banner', () => {
  it('stays away until a new version waits, then loads it only when its button is pressed', () => {
    const { updates, listeners } = fakeUpdates();
    const view = render(<UpdateBanner updates={updates} />);
    expect(screen.queryByText(UPDATE_WAITING_TEXT)).toBeNull();

    // The announcement sets state from outside React's own events, so act is needed to have the
    // banner drawn before the next line.
    act(() => updates.announce());
    expect(screen.getByText(UPDATE_WAITING_TEXT)).toBeTruthy();
    expect(updates.applied).toBe(0);
    fireEvent.press(screen.getByTestId('update-reload'));
    expect(updates.applied).toBe(1);

    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
