/*
 * Exercises the slide show in two forms: mounted alone with given pages, and opened as a route
 * above Home. The route form serves where the outcome is a change in the stack or where the
 * arguments are left out; the bare form is enough for the slides themselves and for an onFinish
 * callback. The number of pages decides the button: a one-page show starts on its last slide and
 * offers DONE, a two-page show starts with NEXT. At the end the current session must hold no crash
 * reports.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TutorialPage } from '../../api/records/tutorial';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { actAndSettle, renderNavigator, renderWithApp, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';
import { TutorialDetailPage } from './tutorial-detail-page';

/**
 * One picture is a bundled asset and the other a web image. The colours differ so that a slide
 * change can be seen: EC, 75 and 04 are 236, 117 and 4, the background awaited after NEXT.
 */
const twoPages = [
  new TutorialPage({ title: 'Pilih Ujian', description: 'Ketuk kartu ujian.', image: 'assets/logo.png', backgroundColor: '#004587' }),
  new TutorialPage({ title: 'Rekam', description: 'Tekan tombol rekam.', image: 'https://cdn.example/rekam.png', backgroundColor: '#EC7504' }),
];
/**
 * The first page alone is also the last, so DONE can be pressed without moving on.
 */
const onePage = twoPages.slice(0, 1);

let session: TestSession;
beforeEach(async () => {
  session = await installTestSession();
  await signIn(demoAccounts.student);
});


/** The slide show opened from Home the way the tutorial list opens it. */
async function openOverHome(args: Record<string, unknown>) {
  const rendered = renderNavigator(PageName.Home);
  await waitFor(() => expect(screen.getByText('BERANDA')).toBeTruthy());
  // The cast loosens the argument type of Routes.push, so a test can open the route with an empty
  // object.
  await actAndSettle(() =>
    (Routes.push as (page: PageName, a: Record<string, unknown>) => Promise<void>)(PageName.TutorialDetail, args),
  );
  await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.TutorialDetail]));
  return rendered;
}

/** The colour of the show's own view, the first native view inside it. */
function showBackground(): unknown {
  let node = screen.getByTestId('tutorial-slides').children[0];
  // Follows first children downwards. A component's type is a function or an object and a native
  // view's is a string, so the walk passes through the wrappers and stops at the first native
  // view, or at a piece of text.
  while (typeof node !== 'string' && typeof node.type !== 'string') node = node.children[0];
  // Text has no style, so ending on it gives undefined. Flattening merges a style array into one
  // object before the colour is read.
  return typeof node === 'string' ? undefined : StyleSheet.flatten(node.props.style)?.backgroundColor;
}

describe('the slide show', () => {
  it('shows the first slide with SKIP and NEXT, its picture from the bundle', async () => {
    renderWithApp(<TutorialDetailPage pages={twoPages} />);
    expect(await screen.findByText('Pilih Ujian')).toBeTruthy();
    expect(screen.getByText('Ketuk kartu ujian.')).toBeTruthy();
    expect(screen.getByText('SKIP')).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(screen.queryByText('DONE')).toBeNull();
    expect(screen.getAllByTestId('picture-asset').length).toBeGreaterThan(0);
  });

  it('NEXT moves to the following slide, and the last one offers DONE instead', async () => {
    renderWithApp(<TutorialDetailPage pages={twoPages} />);
    fireEvent.press(await screen.findByText('NEXT'));
    expect(await screen.findByText('DONE')).toBeTruthy();
    // The background fades over to the second slide's colour.
    await waitFor(() => expect(showBackground()).toBe('rgba(236, 117, 4, 1)'));
    expect(screen.queryByText('NEXT')).toBeNull();
    expect(screen.getByLabelText('Halaman 2 dari 2')).toBeTruthy();
    // SKIP stays on the last slide too; only NEXT is exchanged for DONE.
    expect(screen.getByText('SKIP')).toBeTruthy();
  });

  it('a show opened without "pages" has only the welcome slide, so DONE is offered at once', async () => {
    // With no pages in the arguments the screen passes undefined on, and the slide builder answers
    // with the welcome slide alone.
    await openOverHome({});
    expect(await screen.findByText('ORVANTA')).toBeTruthy();
    expect(screen.getByText(/^Selamat Datang, Orvanta adalah aplikasi/)).toBeTruthy();
    expect(screen.getByText('DONE')).toBeTruthy();
    expect(screen.queryByText('NEXT')).toBeNull();
    expect(screen.getByLabelText('Halaman 1 dari 1')).toBeTruthy();
  });
});

describe('leaving the slide show', () => {
  it.each([
    ['SKIP', twoPages],
    ['DONE', onePage],
  ])('%s on the plain tutorial closes it and logs begin and complete', async (button, pages) => {
    const { analytics } = await openOverHome({ pages });
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home]));
    await settle();
    // Opening the show over Home brings other screens into play, so the list is narrowed to the
    // tutorial's own events before the order is compared.
    const events = analytics.events.map((event) => event.name).filter((name) => name.startsWith('tutorial_'));
    expect(events).toEqual(['tutorial_begin', 'tutorial_complete']);
  });

  it.each([
    ['SKIP', twoPages],
    ['DONE', onePage],
  ])('%s with its own action runs that action instead of closing anything', async (button, pages) => {
    const onFinish = jest.fn();
    const { analytics } = renderWithApp(<TutorialDetailPage pages={pages} onFinish={onFinish} />);
    fireEvent.press(await screen.findByText(button));
    // finishTutorial calls this action in place of Routes.pop and logs the completion afterwards,
    // so both events are still expected.
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(analytics.events.map((event) => event.name)).toEqual(['tutorial_begin', 'tutorial_complete']);
  });
});

afterAll(() => {
  expect(session.crashes.reports).toEqual([]);
});
