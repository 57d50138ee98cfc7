/*
 * Runs the guided recording page against a backend stack of its own, stops Firestore under it and
 * checks that the page recovers. A teacher's start and stop go to the GraphQL endpoint as plain
 * requests, while the page, signed in as the student, learns of them through its live documents.
 * Fake devices replace the camera and the other hardware, and a recording queue collects what the
 * page hands over for upload, which is what the test asserts on. The setup must finish first,
 * because the test uses its token, student and examination.
 */
import { setTimeout as pause } from 'node:timers/promises';

import { screen, waitFor } from '@testing-library/react-native';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination, User } from '../../api/records';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { shutdownFirebase } from '../../platform/firebase-app';
import { setOrientation } from '../../platform/orientation';
import { setWakeLock } from '../../platform/wake-lock';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { useLiveStack } from '../../../test/live-stack';
import { nodeFetch } from '../../../test/node-fetch';
import { startOwnStack, type OwnStack } from '../../../test/own-stack';
import { RecordingQueue } from '../../../test/recording-queue';
import { renderWithApp } from '../../../test/render';
import { RECONNECTING_TEXT, VideoRecorderPassivePage } from './video-recorder-passive-page';

// The waitFor limits add up to 210 s and the fixed pause takes 10 s more, before any repeated
// toggle, so jest's default of five seconds would end the test early. The value covers the hooks
// as well.
jest.setTimeout(240_000);

// The React Native build of Firestore listens over XMLHttpRequest, which jest's environment lacks; Node's build
// listens over gRPC, as a server would.
jest.mock('@firebase/firestore', () =>
  jest.requireActual(
    jest.requireActual<typeof import('node:path')>('node:path').resolve(__dirname, '../../../../node_modules/@firebase/firestore/dist/index.node.cjs.js'),
  ),
);

// The SDK reports the outage on the console, and the page's updates arrive from the network while the test waits
// for the emulator, outside act(): both are what this test brings about.
for (const level of ['warn', 'error'] as const) {
  // eslint-disable-next-line no-console -- everything else still reaches the console guard
  const write = console[level].bind(console);
  // The real method was bound before this spy took its place; calling console[level] from inside
  // would call the spy again without end.
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    // Only the first argument is searched, and String() lets an Error or any other non-string
    // value pass through the same check.
    const line = String(args[0]);
    if (line.includes('@firebase/firestore') || line.includes('not wrapped in act')) return;
    write(...args);
  });
}

const EXAMINATION_ID = 'exam-wawancara';
const TOGGLE = `mutation ($examinationId: String!, $value: Boolean!, $counter: Int!, $duration: Int, $getReady: Int, $progress: Boolean) {
  toggleExamination(data: { examinationId: $examinationId, value: $value, counter: $counter, duration: $duration, getReady: $getReady, progress: $progress })
}`;

/**
 * Without a token no Authorization header is sent, which is how the login below uses it. GraphQL
 * errors are returned and not thrown, so the caller has to look at them.
 */
async function graphql(stack: OwnStack, query: string, variables: Record<string, unknown>, token?: string) {
  const response = await nodeFetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown>; errors?: { message: string }[] };
}

/** The teacher's start or stop as his control sends it; a start is sent again while Firestore refuses it (503). */
async function toggle(stack: OwnStack, token: string, value: boolean, counter: number): Promise<void> {
  // The deadline is looked at only after a failed answer, so at least one request is made, and a
  // refusal within the 60 s is tried again after half a second.
  const until = Date.now() + 60_000;
  for (;;) {
    const answer = await graphql(stack, TOGGLE, { examinationId: EXAMINATION_ID, value, counter, duration: 1, getReady: 1, progress: false }, token);
    if (!answer.errors) return;
    // Only a first error that mentions 503 is worth repeating. Anything else throws at once with
    // the full list of errors, so the test fails with the backend's own message.
    if (Date.now() > until || !answer.errors[0].message.includes('503')) throw new Error(JSON.stringify(answer.errors));
    await pause(500);
  }
}

describe('the guided page through a Firestore outage', () => {
  let stack: OwnStack;
  let teacherToken: string;
  let student: User;
  let examination: Examination;

  // The stack comes first because the later steps need its address and demo password. The teacher
  // logs in by a bare request, and his token is passed to each toggle by hand, apart from the
  // student's sign-in.
  beforeAll(async () => {
    stack = await startOwnStack();
    await installTestSession({ graphqlUrl: stack.graphqlUrl });
    const teacher = await graphql(stack, 'query ($email: String!, $password: String!) { login(email: $email, password: $password) { token } }', {
      email: demoAccounts.teacher,
      password: stack.demoPassword,
    });
    teacherToken = (teacher.data?.login as { token: string }).token;
    student = (await signIn(demoAccounts.student, stack.demoPassword)).user as User;
    examination = await new ExaminationHelper().fetch(EXAMINATION_ID);
    await useLiveStack(stack);
    setCamera(new FakeCamera());
    setWakeLock(new FakeWakeLock());
    setOrientation(new FakeOrientation());
    setAppLifecycle(new FakeLifecycle());
  });

  afterAll(async () => {
    await shutdownFirebase();
    // The stack is still undefined when its start failed, and this hook runs even then.
    await stack?.stop();
  });

  it('reconnects after the emulator was down for 10 s, and records the next start', async () => {
    const queue = new RecordingQueue(examination.name);
    renderWithApp(<VideoRecorderPassivePage examination={examination} user={student} queue={queue} />);
    await waitFor(() => expect(screen.getByTestId('video-recorder')).toBeTruthy(), { timeout: 30_000 });
    await waitFor(() => expect(screen.queryByLabelText('Ganti Kamera')).toBeTruthy(), { timeout: 30_000 });

    await toggle(stack, teacherToken, true, 1);
    // The whole list is compared, so a second request for the same answer would fail the test just
    // as a missing one would.
    await waitFor(() => expect(queue.requests.map((r) => r.mediaData.name)).toEqual(['Jawaban ke 1']), { timeout: 30_000 });
    await toggle(stack, teacherToken, false, 2);

    await stack.stopFirestore();
    await waitFor(() => expect(screen.getByText(RECONNECTING_TEXT)).toBeTruthy(), { timeout: 30_000 });
    // Counted from the moment the page shows the outage, so it has to live through at least ten
    // more seconds without Firestore.
    await pause(10_000);
    await stack.startFirestore();

    // The restarted emulator has lost every document: the page signs in afresh and follows it again.
    await toggle(stack, teacherToken, true, 2);
    await waitFor(() => expect(queue.requests.map((r) => r.mediaData.name)).toEqual(['Jawaban ke 1', 'Jawaban ke 2']), {
      timeout: 90_000,
    });
    // The query form returns null where getByText would throw. It is checked once, without
    // waiting: by the time the second answer is queued, the notice must be gone.
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
    // Takes the page down before afterAll shuts Firebase down and stops the stack.
    screen.unmount();
  });
});
