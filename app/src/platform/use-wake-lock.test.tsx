import { render } from '@testing-library/react-native';

import { FakeWakeLock } from '../../test/fake-devices';
import { useWakeLock } from './use-wake-lock';
import { setWakeLock } from './wake-lock';

function PlayerPage() {
  useWakeLock('orvanta-player');
  return null;
}

test('a page that releases after the next one took the lock leaves the screen on', async () => {
  const wakeLock = new FakeWakeLock();
  setWakeLock(wakeLock);
  // The next video's page comes before the old one is gone, as a replacement does.
  const old = render(<PlayerPage />);
  const next = render(<PlayerPage />);
  expect(wakeLock.holders.size).toBe(2);
  old.unmount();
  expect(wakeLock.holders.size).toBe(1);
  next.unmount();
  expect(wakeLock.holders.size).toBe(0);
  setWakeLock(null);
});
