/*
 * Runs Home inside the real navigator with demo accounts on the test stack and checks what the
 * user sees and where taps lead. Each test installs a session first, then signs in and opens Home,
 * because the list request goes through the fetch given to that session. Tests that need a
 * failing, empty or delayed list replace only that request and let the others through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { setLiveDocuments } from '../../platform/live-documents';
import { nodeFetch } from '../../../test/node-fetch';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { renderNavigator, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';
import { analytics } from '../../session/analytics';
import { analyticsPropertyName } from './analytics-property';
import { OFFER_GUIDED_TEXT } from '../camera-check/camera-check-texts';
import { EMPTY_LIST_MESSAGE, LIST_FAILED_MESSAGE } from './home-page';

// The live control opened by a teacher's card follows live documents; here they never answer, so it waits quietly.
setLiveDocuments({ update: async () => undefined, watchDocument: () => () => undefined, watchCollection: () => () => undefined });

/** A fetch that answers the examination list itself and sends everything else to the test stack. */
function answeringList(answer: () => Response): typeof fetch {
  // The list request is recognised by its query text, an "examinations" field followed by an
  // opening brace. A body that is not a string is treated as empty and therefore passed on.
  return (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (/examinations\s*\{/.test(body)) return Promise.resolve(answer());
    return nodeFetch(input, init);
  };
}

/**
 * Waits for the title only. The list arrives later, so each test has to wait for its cards or
 * messages itself.
 */
async function openHome() {
  const rendered = renderNavigator(PageName.Home);
  await waitFor(() => expect(screen.getByText('BERANDA')).toBeTruthy());
  return rendered;
}

/**
 * The arguments are read through the route argument store, not straight from the route's params.
 * Both fields are undefined while no route is current.
 */
function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, args: route && routeArgumentsOf(route.params as PageRouteParams | undefined) };
}

describe('home list', () => {
  test('lists the student\'s examinations as cards in list order and tells analytics who he is', async () => {
    await installTestSession();
    const { user } = await signIn(demoAccounts.student);
    // Asks the same backend directly, so the expectation follows the demo data and its order
    // instead of a fixed list.
    const expected = await new ExaminationHelper().list();
    const { analytics } = await openHome();

    // The count is waited for first; the comparison after it runs once and also checks the order.
    await waitFor(() => expect(screen.getAllByTestId(/^exam-card-/)).toHaveLength(expected.length));
    expect(screen.getAllByTestId(/^exam-card-/).map((card) => card.props.testID)).toEqual(
      expected.map((examination) => `exam-card-${examination.id}`),
    );
    expect(screen.getByText('Selamat Datang\ndi Merovia Competence App')).toBeTruthy();
    // Other events may be recorded too, so only the presence of these two is required.
    expect(analytics.events).toEqual(
      expect.arrayContaining([
        { name: 'set_user_id', params: { id: user!.id } },
        { name: 'set_user_property', params: { name: analyticsPropertyName(user!.name), value: user!.school!.name } },
      ]),
    );
  });

  test('an analytics service that never answers does not hold Home on the waiting view', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    // This promise never settles, so a Home that waited for it would never show a card.
    const silent = jest.spyOn(analytics, 'setUserId').mockReturnValue(new Promise<void>(() => undefined));
    try {
      await openHome();
      expect(await screen.findAllByTestId(/^exam-card-/)).not.toHaveLength(0);
      // Without this check the test would also pass if Home had stopped reporting the user.
      expect(silent).toHaveBeenCalled();
    } finally {
      // The analytics object is shared with the other tests, so it is restored even when an
      // expectation fails.
      silent.mockRestore();
    }
  });

  test('pulling down asks for the list again and shows the waiting view until it has arrived', async () => {
    // Each list request waits for the test to answer it.
    const pending: ((response: Response) => void)[] = [];
    const session = await installTestSession({
      fetch: (input, init) =>
        /examinations\s*\{/.test(String(init?.body))
          ? new Promise<Response>((resolve) => pending.push(resolve))
          : nodeFetch(input, init),
    });
    await signIn(demoAccounts.student);
    await openHome();
    // Exactly one request: the focus that comes with opening Home must not ask a second time.
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0](Response.json({ data: { examinations: [] } })));
    await waitFor(() => expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeTruthy());

    await act(async () => {
      // Calls the handler of the refresh control directly, since there is no real pull gesture
      // here.
      screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    // The second resolver exists only once the new request has been made. The refetch gives the
    // list a new key, so the old empty message has to give way to the waiting view while this
    // request is open.
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText(EMPTY_LIST_MESSAGE)).toBeNull();
    await act(async () => pending[1](Response.json({ data: { examinations: [] } })));
    await waitFor(() => expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeTruthy());
    expect(session.effects.toasts).toEqual([]);
  });

  test('an empty list shows "Belum ada Ujian disini.."', async () => {
    // The answer is a function because a Response body can be read only once; a repeated request
    // needs a new one.
    await installTestSession({
      fetch: answeringList(() => Response.json({ data: { examinations: [] } })),
    });
    await signIn(demoAccounts.student);
    await openHome();
    await waitFor(() => expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeTruthy());
    expect(screen.queryAllByTestId(/^exam-card-/)).toHaveLength(0);
  });

  // The session failure travels inside a normal GraphQL answer: the error's message is itself JSON
  // text, and its id 401 marks the ended session.
  const sessionEnded = () =>
    Response.json({ errors: [{ message: JSON.stringify({ id: 401, message: 'token expired' }) }], data: null });
  // The last column says whether the failure must lead to the intro. Both rows expect the same
  // message on the page, so only the side effects tell them apart.
  test.each([
    ['a server failure', () => new Response('down', { status: 503 }), false],
    ['an ended session', sessionEnded, true],
  ])('%s shows its message, the way to retry, and leads to the intro only for an ended session', async (_case, answer, toIntro) => {
    const session = await installTestSession({ fetch: answeringList(answer) });
    await signIn(demoAccounts.student);
    await openHome();
    await waitFor(() => expect(screen.getByText(LIST_FAILED_MESSAGE)).toBeTruthy());
    // Both failures give exactly one toast, but its wording is fixed only for the ended session.
    expect(session.effects.toasts).toHaveLength(1);
    if (toIntro) expect(session.effects.toasts).toEqual(['Sesi Sudah Berakhir']);
    expect(session.effects.introOpened).toBe(toIntro ? 1 : 0);
  });
});

describe('asking again', () => {
  // Counts the list requests and fails them with 503 until heal is called. A request is counted
  // before it is answered, so failed ones are included.
  function countingList() {
    const listed: number[] = [];
    let failing = true;
    const fetch: typeof globalThis.fetch = (input, init) => {
      if (/examinations\s*\{/.test(String(init?.body))) {
        listed.push(Date.now());
        if (failing) return Promise.resolve(new Response('down', { status: 503 }));
      }
      return nodeFetch(input, init);
    };
    return { listed, fetch, heal: () => (failing = false) };
  }

  test('the failure view\'s COBA LAGI button asks for the list again and shows it', async () => {
    const list = countingList();
    await installTestSession({ fetch: list.fetch });
    await signIn(demoAccounts.student);
    await openHome();
    // The failure is chosen when the request reaches fetch. Healing after the second request has
    // been counted therefore still leaves that one failed, and only the third brings the cards.
    fireEvent.press(await screen.findByTestId('retry-button'));
    // Still failing: the failure view comes back with its button.
    await waitFor(() => expect(list.listed).toHaveLength(2));
    list.heal();
    fireEvent.press(await screen.findByTestId('retry-button'));
    expect(await screen.findAllByTestId(/^exam-card-/)).not.toHaveLength(0);
    expect(list.listed).toHaveLength(3);
    expect(screen.queryByTestId('retry-button')).toBeNull();
  });

  test('coming back to Home asks for the list again; opening a page over it does not', async () => {
    const list = countingList();
    // Healed before Home opens, so the very first request succeeds and the counts below are 1 and
    // then 2.
    list.heal();
    await installTestSession({ fetch: list.fetch });
    await signIn(demoAccounts.student);
    await openHome();
    await screen.findAllByTestId(/^exam-card-/);
    expect(list.listed).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home-settings'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.Profile));
    // Opening the profile takes the focus away from Home and must not ask. Going back gives Home
    // the focus again, which makes the second request.
    expect(list.listed).toHaveLength(1);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(list.listed).toHaveLength(2));
    expect(await screen.findAllByTestId(/^exam-card-/)).not.toHaveLength(0);
  });
});

// The route list must hold Home first and the page second, which shows that the page was pushed
// and did not replace Home.
test.each([
  ['home-info', PageName.TutorialMain],
  ['home-settings', PageName.Profile],
])('the title bar button %s opens %s above Home', async (testID, pageName) => {
  await installTestSession();
  await signIn(demoAccounts.student);
  await openHome();
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() =>
    expect(routeNames()).toEqual([PageName.Home, pageName]),
  );
  await settle();
});

describe('the camera check before a teacher-run examination', () => {
  test('home offers it to a student once; the check opens from it', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    await openHome();
    // A pattern is used because the card's text also contains the title and both button labels.
    await waitFor(() => expect(screen.getByTestId('guided-camera-check-offer')).toHaveTextContent(new RegExp(OFFER_GUIDED_TEXT)));
    fireEvent.press(screen.getByTestId('guided-camera-check-now'));
    await waitFor(() => expect(currentRoute().name).toBe(PageName.CameraCheck));
    await settle();
    // Returning refetches the list under a new key, so the offer starts again with fresh state.
    // Its absence afterwards therefore shows that the answer was remembered, not merely that the
    // old card was hidden.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getAllByTestId(/^exam-card-/).length).toBeGreaterThan(0));
    await settle();
    expect(screen.queryByTestId('guided-camera-check-offer')).toBeNull();
  });

  test('a teacher is not offered it', async () => {
    await installTestSession();
    await signIn(demoAccounts.teacher);
    await openHome();
    await waitFor(() => expect(screen.getAllByTestId(/^exam-card-/).length).toBeGreaterThan(0));
    // The offer would appear only after an asynchronous lookup, so checking for its absence as
    // soon as the cards show could pass too early.
    await settle();
    expect(screen.queryByTestId('guided-camera-check-offer')).toBeNull();
  });
});

describe('card taps against the demo school', () => {
  // account, card code -> the screen opened (none: Home stays) and the arguments it gets besides "examination"
  const cases: [string, string, PageName | null, Record<string, unknown>][] = [
    [demoAccounts.student, 'BIN-01', PageName.ExamIntro, {}], // free, running, with a page header
    [demoAccounts.student, 'BIN-02', PageName.ExamIntro, {}], // guided, running, with a page header
    [demoAccounts.student, 'ENG-01', PageName.VideoRecorder, {}], // guided, ready, no page header
    [demoAccounts.student, 'BIN-03', PageName.VideoList, { showFAB: false }], // free, ended
    [demoAccounts.student, 'BIN-04', null, {}], // guided, ended, hidden
    [demoAccounts.teacher, 'BIN-01', PageName.VideoClassroom, {}],
    [demoAccounts.teacher, 'BIN-02', PageName.VideoButton, {}],
    [demoAccounts.teacher, 'BIN-04', PageName.VideoClassroom, {}],
  ];

  test.each(cases)('%s taps %s -> %s', async (account, code, pageName, extra) => {
    await installTestSession();
    await signIn(account);
    const examinations = await new ExaminationHelper().list();
    // The cases name examinations by code, but the cards carry the id in their testID, so the code
    // is translated first.
    const examination = examinations.find((candidate) => candidate.code === code);
    // Stops with a clear message when the demo data lacks the code, instead of a timeout while
    // looking for the card.
    if (!examination) throw new Error(`${account} has no examination ${code}`);
    await openHome();
    const card = await screen.findByTestId(`exam-card-${examination.id}`);

    fireEvent.press(card);
    if (pageName === null) {
      // A tap that does nothing gives no event to wait for, so an unwanted navigation gets 300 ms
      // to show itself.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(currentRoute().name).toBe(PageName.Home);
    } else {
      await waitFor(() => expect(currentRoute().name).toBe(pageName));
      await settle();
      const args = currentRoute().args as Record<string, unknown>;
      // Compares the complete set of argument names, so an unexpected extra one fails as well. For
      // BIN-03 that is "examination" and "showFAB"; most other cases expect "examination" alone.
      expect(Object.keys(args).sort()).toEqual(['examination', ...Object.keys(extra)].sort());
      expect((args.examination as { id: string }).id).toBe(examination.id);
      for (const [key, value] of Object.entries(extra)) expect(args[key]).toEqual(value);
    }
    // Holds for both outcomes: neither a tap that opens a page nor one that stays may leave the
    // loading dialog up.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});
