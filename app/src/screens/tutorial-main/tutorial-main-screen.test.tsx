/*
 * Drives the tutorial list through the real navigator and the test backend, and checks the icon
 * lookup by itself. Each screen test installs a session, signs in and then opens the list from
 * Home, in that order. The failure cases use `answeringConfig` to change just the configuration
 * answer on its way back, so sign-in and the other requests still get the test stack's own
 * replies.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TutorialPage } from '../../api/records/tutorial';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { TokenVersion } from '../../session/token-version';
import { nodeFetch } from '../../../test/node-fetch';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { renderNavigator, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';
import { TUTORIAL_FAILED_MESSAGE } from './tutorial-main-page';
import { getIconData } from './tutorial-icon';

/** A fetch that answers the tutorial configuration itself and sends everything else to the test stack. */
function answeringConfig(config: (real: string) => string): typeof fetch {
  return async (input, init) => {
    // A body that is no string counts as empty, so such a request passes through unchanged.
    const body = typeof init?.body === 'string' ? init.body : '';
    const response = await nodeFetch(input, init);
    // This return comes before `json()`, since a response body can be read only once and the
    // caller still needs it.
    if (!body.includes('config(')) return response;
    const json = (await response.json()) as { data: { config: string } };
    // The `config` field is a string that itself holds JSON. The callback therefore takes and
    // returns text, which lets a case supply text that does not parse.
    return new Response(JSON.stringify({ data: { config: config(json.data.config) } }), {
      headers: { 'content-type': 'application/json' },
    });
  };
}

/**
 * Needs an installed session and a signed-in user. It returns once the list's route lies on top of
 * Home; the list's content may still be loading then.
 */
async function openTutorialsFromHome() {
  const rendered = renderNavigator(PageName.Home);
  const info = await screen.findByTestId('home-info');
  // Home finishes what it loads (the camera-check offer among it) before another page covers it.
  await settle();
  fireEvent.press(info);
  await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.TutorialMain]));
  return rendered;
}

describe('the tutorial list', () => {
  it('lists the topics and the practice examination\'s card; a topic opens its slides', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    // Read from the same backend as the screen, so the expected titles follow the demo data and
    // are not spelled out here.
    const tutorial = (await TokenVersion.getTutorial())!;
    // With no topics the title loop below would check nothing and still pass.
    expect(tutorial.details.length).toBeGreaterThan(0);
    await openTutorialsFromHome();
    expect(await screen.findByText('TUTORIAL')).toBeTruthy();
    const titles = tutorial.details.map((detail) => detail.title);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    // The practice card: the demo practice examination is "LAT-01".
    expect(await screen.findByText('LAT-01')).toBeTruthy();

    const topic = tutorial.details[0];
    fireEvent.press(screen.getByText(topic.title));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.TutorialDetail));
    // The route's params are resolved to the pushed arguments here, which checks the handed-over
    // pages apart from what the slide show draws.
    const args = routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams) as { pages: TutorialPage[] };
    expect(args.pages).toEqual(topic.pages);
    expect(await screen.findByText(topic.pages[0].title)).toBeTruthy();
    fireEvent.press(screen.getByText('SKIP'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.TutorialMain));
  });

  it('a practice examination the server does not know leaves the list without the card', async () => {
    // Only the examination id is replaced; the topics stay as they were, so the list must still
    // show them.
    await installTestSession({
      fetch: answeringConfig((real) => JSON.stringify({ ...JSON.parse(real), testExaminationId: 'no-such-exam' })),
    });
    await signIn(demoAccounts.student);
    await openTutorialsFromHome();
    // The header is drawn only after the load has ended. Waiting for it keeps the missing card
    // from being mistaken for a page that is still loading.
    expect(await screen.findByText('TUTORIAL')).toBeTruthy();
    expect(screen.getByText('Cara Mengikuti Ujian')).toBeTruthy();
    expect(screen.queryByText('LAT-01')).toBeNull();
  });

  // The two cases fail at different points: the first text cannot be parsed, while the second
  // parses to null. Both must end in the same message.
  it.each([
    ['a configuration that is not JSON', () => '{ not json'],
    ['no configuration', () => 'null'],
  ])('%s gives "Ambil Data Gagal!" with a way back', async (_case, config) => {
    const session = await installTestSession({ fetch: answeringConfig(config) });
    await signIn(demoAccounts.student);
    await openTutorialsFromHome();
    expect(await screen.findByText(TUTORIAL_FAILED_MESSAGE)).toBeTruthy();
    // Unreadable JSON is logged; a key without a value is not a fault. (A request failing under load logs too.)
    const parseFailureLogged = session.logs.some(
      (line) => line.includes('Tutorial configuration unavailable') && line.includes('JSON'),
    );
    // The expected value depends on the case: `{ not json` must have left the log line, `null`
    // must not.
    expect(parseFailureLogged).toBe(config() !== 'null');
    // Several elements may carry the label, so the last one in the tree is pressed.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.Home));
  });
});

// The last row uses the highest Unicode code point, which has no glyph in the font and so reaches
// the fallback.
describe('topic icons', () => {
  it.each([
    [0xe88e, 'info'],
    [0xe03b, 'playlist-add'],
    [0x10ffff, 'help-outline'],
  ])('code point %d is the glyph %s', (codePoint, glyph) => {
    expect(getIconData(codePoint)).toBe(glyph);
  });

  // Compares the whole array, so adding, removing or reordering the demo topics breaks this test
  // as well as changing an icon does.
  it('the demo school\'s topics draw glyphs of the icon font, the first one a school', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    const tutorial = await TokenVersion.getTutorial();
    expect(tutorial?.details.map((detail) => getIconData(detail.icon))).toEqual(['school', 'playlist-add']);
  });
});
