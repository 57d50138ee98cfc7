/*
 * Checks when the kept copy of examinations may stand in for the backend. Each test fills the copy
 * online, then flips a switch in the fake network and asks again. No answer at all falls back to
 * the copy with its time; a refusal, an unknown id or another user's copy does not.
 */
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { nodeFetch } from '../../../test/node-fetch';
import { TokenVersion } from '../../session/token-version';
import { GQLException } from '../gql-exception';
import { ExaminationType } from '../records';
import { KeptExaminations, keptAtOf } from './kept-examinations';

/** The backend as the app reaches it, with a switch that takes the network away. */
function switchableNetwork() {
  // `fetch` reads these flags on each call, so a flip in the middle of a test counts from the next
  // request.
  const state = { offline: false, refuse: false };
  const fetch: typeof globalThis.fetch = (input, init) => {
    if (state.offline) return Promise.reject(new TypeError('Network request failed'));
    if (state.refuse) {
      // A refusal is a proper response whose error message holds JSON with an id, so it counts as
      // answered.
      return Promise.resolve(Response.json({ errors: [{ message: JSON.stringify({ id: 401, message: 'expired' }) }], data: null }));
    }
    return nodeFetch(input, init);
  };
  return { state, fetch };
}

describe('examinations kept for offline use', () => {
  it('answers the last list and examination from the copy while the backend cannot be reached, with the time of the copy', async () => {
    const network = switchableNetwork();
    await installTestSession({ fetch: network.fetch });
    await signIn(demoAccounts.student);
    // Undefined picks the default helper and copies; the fixed clock makes the time of the copy
    // exact.
    const kept = new KeptExaminations(undefined, undefined, () => new Date('2026-12-21T08:05:00Z'));
    const online = await kept.list();
    expect(online.keptAt).toBeNull();
    const free = online.value.find((examination) => examination.type === ExaminationType.Free);
    expect(free).toBeDefined();
    expect(keptAtOf(free!)).toBeNull();

    network.state.offline = true;
    const offline = await kept.list();
    expect(offline.keptAt).toEqual(new Date('2026-12-21T08:05:00Z'));
    expect(offline.value.map((examination) => examination.id)).toEqual(online.value.map((examination) => examination.id));
    const one = await kept.fetch(free!.id);
    expect(one.value.videoOption?.pageHeader).toBe(free!.videoOption?.pageHeader);
    expect(keptAtOf(one.value)).toEqual(new Date('2026-12-21T08:05:00Z'));
    // The copy has no such id, so the original failure is thrown on.
    await expect(kept.fetch('exam-unknown')).rejects.toBeInstanceOf(GQLException);
  });

  it('never stands in for a refusal, nor for another user\'s list', async () => {
    const network = switchableNetwork();
    await installTestSession({ fetch: network.fetch });
    await signIn(demoAccounts.student);
    const kept = new KeptExaminations();
    await kept.list();

    network.state.refuse = true;
    await expect(kept.list()).rejects.toMatchObject({ id: 401 });

    // Signing in needs the network, so the switch goes offline only after the second student is
    // in. The copy's key holds the user id, so the first student's list is not found.
    network.state.refuse = false;
    await TokenVersion.clearTokenAndUser();
    await signIn(demoAccounts.secondStudent);
    network.state.offline = true;
    await expect(kept.list()).rejects.toBeInstanceOf(GQLException);
  });
});
