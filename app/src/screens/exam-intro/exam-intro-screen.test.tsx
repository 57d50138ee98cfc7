/*
 * Drives the examination introduction through the navigator and checks the route stack as well as
 * the text on screen. The page header in an examination's video option decides the form: a JSON
 * list of pages becomes slides, everything else the Markdown information page. Its type and state
 * then decide where the way out leads. Each test gets a fresh session signed in as a student,
 * opens the intro above Home, presses something, and waits for the stack to change before reading
 * route arguments.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ExaminationState, ExaminationType } from '../../api/records/enums';
import { Examination } from '../../api/records/examination';
import { VideoExaminationOption } from '../../api/records/video-examination-option';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { setLiveDocuments } from '../../platform/live-documents';
import { setUrlOpener } from '../../platform/url-opener';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { actAndSettle, renderNavigator } from '../../../test/render';
import { settle } from '../../../test/settle';

// A guided examination's recorder follows its live document; here it never answers, so the page waits quietly.
setLiveDocuments({ update: async () => undefined, watchDocument: () => () => undefined, watchCollection: () => () => undefined });

/**
 * A header that decodes to a list with one page, so readIntroPages returns slides. The finish
 * tests can press DONE at once, with no slide to move through first.
 */
const slidesHeader = JSON.stringify([
  { title: 'Selamat Datang', description: 'Tunggu aba-aba guru.', image: '', backgroundColor: '#004587' },
]);

/**
 * Starts with "#", so JSON.parse throws and the header is taken as Markdown. It mixes bold,
 * strike-through, a table, a web link and a "javascript:" link, each of which a test below looks
 * for.
 */
const markdownHeader = `# Perkenalan Diri

Rekam video **satu menit**, lalu baca [petunjuk](https://sekolah.example/petunjuk) dan ~~jangan~~ [ini](javascript:alert(1)).

| Bagian | Waktu |
| --- | --- |
| Nama | 10 detik |
`;

/**
 * The type picks the next screen and pageHeader picks the form of the intro. The state matters
 * only where the record button is worked out, so it defaults to running.
 */
function examination(type: ExaminationType, pageHeader: string, state = ExaminationState.Started): Examination {
  return new Examination({
    id: 'exam-1',
    code: 'BIN-01',
    name: 'Perkenalan Diri',
    type,
    state,
    videoOption: new VideoExaminationOption({ duration: 60, pageHeader }),
  });
}

let session: TestSession;
let opened: string[];
// Signing in comes before any rendering, because the slides read the current user to decide about
// the record button.
beforeEach(async () => {
  session = await installTestSession();
  await signIn(demoAccounts.student);
  opened = [];
  // The comma expression records the address and then answers true, so the caller sees a
  // successful opening while nothing leaves the test.
  setUrlOpener({ open: (url) => (opened.push(url), Promise.resolve(true)) });
});
afterEach(() => setUrlOpener(null));

/**
 * The stack from bottom to top, with arguments resolved through the route argument store instead
 * of read from the raw params. Before the navigator has a state the list is empty, which lets
 * waitFor keep polling instead of failing on undefined.
 */
function routes(): { name: string; args: Record<string, unknown> | undefined }[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    args: routeArgumentsOf(route.params as PageRouteParams | undefined),
  }));
}

/** The intro opened above Home, as the card does. */
async function openIntro(exam: Examination) {
  // Home has to be on screen before the push; otherwise the intro would not have Home below it,
  // and the stacks expected by the tests would not match.
  const rendered = renderNavigator(PageName.Home);
  await waitFor(() => expect(screen.getByText('BERANDA')).toBeTruthy());
  await actAndSettle(() => Routes.push(PageName.ExamIntro, { examination: exam }));
  await waitFor(() => expect(routes().map((route) => route.name)).toEqual([PageName.Home, PageName.ExamIntro]));
  return rendered;
}

// The rows reach the information page by different ways out of readIntroPages: plain text fails to
// parse, an object and "null" parse but are not lists, and [1, 2] is a list whose elements are
// rejected as pages.
describe('which form the introduction takes', () => {
  it.each([
    ['a JSON list of pages', 'slides', slidesHeader],
    ['a JSON object', 'information', JSON.stringify({ title: 'Selamat Datang' })],
    ['a JSON list of things that are not pages', 'information', '[1, 2]'],
    ['"null"', 'information', 'null'],
    ['plain text', 'information', 'Jawab dengan jelas.'],
  ])('%s gives the %s page', async (_case, form, header) => {
    await openIntro(examination(ExaminationType.Free, header));
    if (form === 'slides') {
      expect(await screen.findByText('Tunggu aba-aba guru.')).toBeTruthy();
      // The absence checks matter as much as the presence ones: they show that one form replaces
      // the other and is not drawn along with it.
      expect(screen.queryByText('INFORMASI UJIAN')).toBeNull();
    } else {
      expect(await screen.findByText('INFORMASI UJIAN')).toBeTruthy();
      expect(screen.getByText('LANJUTKAN')).toBeTruthy();
      expect(screen.getByTestId('ujian-header')).toBeTruthy();
      expect(screen.queryByTestId('tutorial-slides')).toBeNull();
    }
  });
});

describe('the information page', () => {
  it('renders GitHub-flavoured Markdown as selectable text, not as its markup', async () => {
    await openIntro(examination(ExaminationType.Free, markdownHeader));
    const markdown = await screen.findByTestId('exam-intro-markdown');
    const inside = within(markdown);
    const heading = inside.getByText('Perkenalan Diri', { exact: true });
    // The style may be a nested list, so it is flattened before the size is read. A size above 20
    // shows that "# " produced a heading and not body text.
    expect(StyleSheet.flatten(heading.props.style).fontSize).toBeGreaterThan(20);
    expect(inside.getByText('satu menit')).toBeTruthy();
    expect(inside.getByText('jangan')).toBeTruthy();
    expect(inside.getByText('10 detik')).toBeTruthy();
    const texts = markdown.findAll((node) => node.type === Text);
    // every() is true for an empty list, so the count is checked first to keep the next
    // expectation meaningful.
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.every((node) => node.props.selectable === true)).toBe(true);
    // Matches the host elements and not the Text component around them, since the plain strings
    // are children of the host elements. Joining those gives the text as the student sees it.
    const hostTexts = markdown.findAll((node) => (node.type as unknown) === 'Text');
    const shown = hostTexts.flatMap((node) => node.children.filter((child) => typeof child === 'string')).join('');
    expect(shown).toContain('Rekam video');
    for (const markup of ['# ', '**', '~~', '| ---', '](']) expect(shown).not.toContain(markup);
  });

  it('a tapped web link goes to the URL opener; a "javascript:" link opens nothing', async () => {
    // Emptied in place, so a "Refused to open" line found later must come from this test.
    session.logs.length = 0;
    await openIntro(examination(ExaminationType.Free, markdownHeader));
    fireEvent.press(await screen.findByText('petunjuk'));
    fireEvent.press(screen.getByText('ini'));
    // The refusal is awaited before the list of opened addresses is compared; the exact comparison
    // then shows that the second press added nothing.
    await waitFor(() => expect(session.logs.some((line) => line.includes('Refused to open'))).toBe(true));
    expect(opened).toEqual(['https://sekolah.example/petunjuk']);
  });

  // From the information page a free examination also goes to the recorder, unlike the slides,
  // which send it to the video list.
  it.each([
    [ExaminationType.Free],
    [ExaminationType.Interview],
  ])('LANJUTKAN on a %s examination replaces the intro by the recorder', async (type) => {
    const exam = examination(type, markdownHeader);
    await openIntro(exam);
    fireEvent.press(await screen.findByText('LANJUTKAN'));
    await waitFor(() => expect(routes().map((route) => route.name)).toEqual([PageName.Home, PageName.VideoRecorder]));
    await settle();
    expect(routes()[1].args).toEqual({ examination: exam });
  });

  // The expected stack holds the test screen alone: Home is gone as well as the intro, and the
  // examination is not passed on.
  it('LANJUTKAN on a Test opens the multiple-section test with nothing to go back to', async () => {
    await openIntro(examination(ExaminationType.Test, markdownHeader));
    fireEvent.press(await screen.findByText('LANJUTKAN'));
    await waitFor(() => expect(routes()).toEqual([{ name: PageName.MultipleExam, args: {} }]));
    await settle();
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

// The list is pushed, so the intro stays below it. showFAB is false even though a running free
// examination of a student would get true from checkFAB.
it('"Jawaban Saya" opens the student\'s own list of the examination above the intro, without its record button', async () => {
  const exam = examination(ExaminationType.Free, markdownHeader);
  await openIntro(exam);
  fireEvent.press(await screen.findByText('Jawaban Saya'));
  await waitFor(() => expect(routes().map((route) => route.name)).toEqual([PageName.Home, PageName.ExamIntro, PageName.VideoList]));
  await settle();
  expect(routes()[2].args).toEqual({ examination: exam, showFAB: false });
});

// Covers both branches of onFinish in IntroSlides. Types other than Free go to the recorder
// without a showFAB argument; Free goes to the list with the result of checkFAB, true while
// Started and false once Ended.
describe('finishing the introduction slides', () => {
  it.each<[string, ExaminationType, ExaminationState, PageName, Record<string, unknown>]>([
    ['a guided examination goes to the recorder', ExaminationType.Test, ExaminationState.Started, PageName.VideoRecorder, {}],
    ['a running free examination goes to the list with its record button', ExaminationType.Free, ExaminationState.Started, PageName.VideoList, { showFAB: true }],
    ['an ended free examination goes to the list without it', ExaminationType.Free, ExaminationState.Ended, PageName.VideoList, { showFAB: false }],
  ])('%s, in place of the intro', async (_case, type, state, pageName, extra) => {
    const exam = examination(type, slidesHeader, state);
    const { analytics } = await openIntro(exam);
    fireEvent.press(await screen.findByText('DONE'));
    await waitFor(() => expect(routes().map((route) => route.name)).toEqual([PageName.Home, pageName]));
    await settle();
    expect(routes()[1].args).toEqual({ examination: exam, ...extra });
    // Other events are filtered out by prefix. The exact list also fixes the order and shows that
    // each event is sent once.
    expect(analytics.events.map((event) => event.name).filter((name) => name.startsWith('tutorial_'))).toEqual([
      'tutorial_begin',
      'tutorial_complete',
    ]);
  });
});

// Here the intro is the first route and gets no arguments, so the examination is undefined and the
// error page takes the place of both forms.
it('an intro opened without an examination says so instead of failing', async () => {
  renderNavigator(PageName.ExamIntro);
  expect(await screen.findByText('Data ujian tidak ditemukan.')).toBeTruthy();
});
