/*
 * Opens the classroom list through the real navigator, signed in as the demo teacher, and reads
 * its data from the test backend. It covers the normal list with the step into a classroom's
 * videos, an examination without submissions, and a failed load followed by a reload. Only the
 * failure case puts its own fetch in between, and that one can be switched back to the real one
 * during the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExaminationHelper } from '../../api/operations';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { nodeFetch } from '../../../test/node-fetch';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { expectOnlyNavigationParamWarnings } from '../../../test/navigation-warnings';
import { renderNavigator } from '../../../test/render';
import { CLASSROOMS_FAILED, NO_CLASSROOMS } from './video-classroom-page';

expectOnlyNavigationParamWarnings();

/**
 * For waits that depend on answers from the backend, which may take longer than the library's
 * short default.
 */
const slow = { timeout: 30_000 };

/**
 * Signs in and fetches the examination before rendering, because the screen takes the whole record
 * as its route argument. It returns once the title is there; the list itself may still be loading.
 */
async function openClassrooms(examinationId: string, fetchWith?: typeof fetch) {
  const session = await installTestSession({ fetch: fetchWith });
  await signIn(demoAccounts.teacher);
  const examination = await new ExaminationHelper().fetch(examinationId);
  renderNavigator(PageName.VideoClassroom, { examination });
  await waitFor(() => expect(screen.getByText('VIDEO KELAS')).toBeTruthy());
  return { session, examination };
}

describe('VideoClassroom', () => {
  test('lists the numbered classrooms with submissions; a tap opens that classroom\'s videos', async () => {
    const { examination } = await openClassrooms('exam-cerita');
    await waitFor(() => expect(screen.getByText('X IPA 1')).toBeTruthy(), slow);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('X IPS 1')).toBeTruthy();
    fireEvent.press(screen.getByText('X IPS 1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoList));
    // The pushed route must carry both records: the same examination and the classroom that was
    // tapped, here the second in the list.
    const args = routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams) as Record<string, { id: string }>;
    expect(args.examination.id).toBe(examination.id);
    expect(args.classroom.id).toBe('class-x-ips-1');
    await waitFor(() => expect(screen.getByText('VIDEO LIST')).toBeTruthy(), slow);
    await waitFor(() => expect(screen.getAllByTestId('video-list-tile')).toHaveLength(2), slow);
  });

  test('an examination without submissions says so', async () => {
    await openClassrooms('exam-wawancara');
    expect(await screen.findByText(NO_CLASSROOMS, {}, slow)).toBeTruthy();
  });

  test('a failed request shows why, and loading again asks afresh', async () => {
    // The fetch below reads this flag at each request, so changing it later heals the connection
    // without a new session. Only the classroom query is refused; sign-in and loading the
    // examination still work.
    let failing = true;
    const { session } = await openClassrooms('exam-cerita', (input, init) =>
      failing && String(init?.body).includes('classRoomsByExaminationMedia')
        ? Promise.reject(new TypeError('Network request failed'))
        : nodeFetch(input, init),
    );
    expect(await screen.findByText(CLASSROOMS_FAILED, {}, slow)).toBeTruthy();
    expect(session.effects.toasts).toHaveLength(1);
    failing = false;
    await act(async () => {
      // The pull-down is called directly on the scroll view's refreshControl prop, and the scroll
      // view is found by a prop that only it sets. This relies on the tests not running as web,
      // where no refreshControl is given.
      screen.UNSAFE_getByProps({ alwaysBounceVertical: true }).props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('X IPA 1')).toBeTruthy(), slow);
  });
});
