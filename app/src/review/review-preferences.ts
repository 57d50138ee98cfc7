import { useCallback, useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { getPreferences } from '../platform/preferences';
import { TokenVersion } from '../session/token-version';

export const PLAYBACK_RATES = [1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

/** Keys of the reviewer's choices, per signed-in user (and examination): another teacher on the device has his own. */
export const reviewPreferenceKeys = {
  anonymous: (userId: string, examinationId: string) => `review.anonymous.${userId}.${examinationId}`,
  playbackRate: (userId: string) => `review.playbackRate.${userId}`,
};

type Listener = (value: string | null) => void;
const listeners = new Map<string, Set<Listener>>();

async function keyFor(build: (userId: string) => string): Promise<string | null> {
  try {
    return build((await TokenVersion.getUser()).id);
  } catch {
    return null;
  }
}

/** A stored choice of the signed-in reviewer, shared live by every view that shows it. */
function usePreference(build: (userId: string) => string, dependency: string): [string | null, boolean, (value: string) => void] {
  const [state, setState] = useState<{ key: string | null; value: string | null; loaded: boolean }>({
    key: null,
    value: null,
    loaded: false,
  });
  useEffect(() => {
    let active = true;
    let unsubscribe = () => undefined as void;
    void (async () => {
      const key = await keyFor(build);
      const value = key === null ? null : await getPreferences().getString(key);
      if (!active) return;
      setState({ key, value, loaded: true });
      if (key === null) return;
      const listener: Listener = (changed) => setState({ key, value: changed, loaded: true });
      const set = listeners.get(key) ?? new Set();
      set.add(listener);
      listeners.set(key, set);
      unsubscribe = () => set.delete(listener);
    })();
    return () => {
      active = false;
      unsubscribe();
    };
    // `build` is a new function on every render; `dependency` says what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dependency]);
  const key = state.key;
  const update = useCallback(
    (value: string) => {
      if (key === null) return;
      for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
      getPreferences()
        .setString(key, value)
        .catch((error: unknown) => logger.warn('A review choice was not stored', error));
    },
    [key],
  );
  return [state.value, state.loaded, update];
}

/** "Penilaian Anonim" of the signed-in reviewer for one examination: [on, known yet, switch]. */
export function useAnonymousReview(examinationId: string): [boolean, boolean, (on: boolean) => void] {
  const [value, loaded, update] = usePreference((userId) => reviewPreferenceKeys.anonymous(userId, examinationId), examinationId);
  return [value === 'true', loaded, (on) => update(on ? 'true' : 'false')];
}

/** The reviewer's playback speed, the same for every examination. */
export function usePlaybackRate(): [PlaybackRate, (rate: PlaybackRate) => void] {
  const [value, , update] = usePreference(reviewPreferenceKeys.playbackRate, 'rate');
  const stored = Number(value);
  const rate = (PLAYBACK_RATES as readonly number[]).includes(stored) ? (stored as PlaybackRate) : 1;
  return [rate, (next) => update(String(next))];
}
