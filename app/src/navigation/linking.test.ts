/*
 * Checks both directions between a navigation stack and a web address. Going out, arguments are
 * kept in the store under a route id, linking builds the path of the focused route, and
 * parseAddress must read that path back. Coming in, linking parses an opened path into a
 * module-level slot, and takeRequestedPage empties that slot once the session is known, so the two
 * calls have to run in that order.
 */
import { Classroom, Examination, Media } from '../api/records';
import { MediaDispenser } from '../review/media-dispenser';
import { linking, takeRequestedPage } from './linking';
import { SPLASH_ROUTE } from './navigation-ref';
import { parseAddress, pagePath, pathOfAddress, type PageAddress } from './page-address';
import { allPageNames, PageName } from './page-name';
import { keepRouteArguments, releaseRouteArguments } from './route-argument-store';

const examination = new Examination({ id: 'exam-cerita', name: 'Cerita Pengalaman' });
const classroom = new Classroom({ id: 'class-x-ipa-1' });

/** The address the browser shows for a stack whose top page was pushed with these arguments. */
function pathFor(name: string, args: Record<string, unknown> = {}): string {
  // The route's params carry only the id, so the arguments must be in the store under "top" before
  // the path is asked for; otherwise the lookup yields an empty object and every record id drops
  // out of the address.
  keepRouteArguments('top', args);
  try {
    const routes = [{ name: 'Start', key: 'start' }, { name, key: 'top', params: { routeId: 'top' } }];
    return linking.getPathFromState!({ index: 1, routes } as never, undefined);
  } finally {
    // The store is shared by the whole module, so the entry goes even when building the path
    // throws.
    releaseRouteArguments('top');
  }
}

function listAt(mediaId: string, classroomId: string | null): MediaDispenser {
  // A list call that never settles cannot deliver items over the ones set by hand below.
  const dispenser = new MediaDispenser({ examinationId: examination.id, classroomId, source: { list: () => new Promise(() => {}) } });
  dispenser.items = [new Media({ id: 'm-0' }), new Media({ id: mediaId })];
  // Pointing at the second item shows that the address follows the current position: the path must
  // hold the given media id, not "m-0".
  dispenser.currentIndex = 1;
  return dispenser;
}

describe('web addresses of the pages', () => {
  test('every page has its own address, and the address leads back to it', () => {
    const paths = allPageNames.map(pagePath);
    // Two pages with one path would leave only the later one in the parser's map, so the paths
    // must be distinct.
    expect(new Set(paths).size).toBe(allPageNames.length);
    for (const page of allPageNames) expect(parseAddress(pagePath(page))).toEqual({ page });
    expect(pagePath(PageName.VideoButton)).toBe('/video-button');
    // Hash, query and trailing slash are cut off and the first segment is lowercased, which leaves
    // "/profile"; the unknown key "x" is ignored.
    expect(parseAddress('/Profile/?x=1#top')).toEqual({ page: PageName.Profile });
    expect(parseAddress('/no-such-page')).toBeNull();
  });

  // page and arguments -> the address shown, and what that address reads back as
  const shown: [string, PageName, Record<string, unknown>, string, PageAddress][] = [
    ['a page of its own', PageName.Profile, {}, '/profile', { page: PageName.Profile }],
    ['the control', PageName.VideoButton, { examination }, '/video-button/exam-cerita', { page: PageName.VideoButton, examinationId: 'exam-cerita' }],
    ['a classroom\'s list', PageName.VideoList, { examination, classroom, showFAB: false }, '/video-list/exam-cerita?kelas=class-x-ipa-1',
      { page: PageName.VideoList, examinationId: 'exam-cerita', classroomId: 'class-x-ipa-1' }],
    ['a student\'s own list', PageName.VideoList, { examination, showFAB: true }, '/video-list/exam-cerita?rekam=1',
      { page: PageName.VideoList, examinationId: 'exam-cerita', showFAB: true }],
    ['a submission', PageName.VideoPlayer, { mediaDispenser: listAt('m-7', 'class-x-ipa-1') }, '/video-player/exam-cerita/m-7?kelas=class-x-ipa-1',
      { page: PageName.VideoPlayer, examinationId: 'exam-cerita', mediaId: 'm-7', classroomId: 'class-x-ipa-1' }],
    ['a fresh recording\'s preview', PageName.VideoPlayer, { filePath: '/tmp/a.webm', examination }, '/video-recorder/exam-cerita',
      { page: PageName.VideoRecorder, examinationId: 'exam-cerita' }],
    ['a tutorial\'s slides', PageName.TutorialDetail, { pages: [] }, '/tutorial-main', { page: PageName.TutorialMain }],
    ['one video by its web address', PageName.VideoPlayer, { url: 'http://x/v.mp4', name: 'A' }, '/', { page: PageName.Home }],
  ];
  test.each(shown)('%s lives at an address that names it again', (_case, page, args, path, address) => {
    expect(pathFor(page, args)).toBe(path);
    // Home's path is "/", which has no first segment to look up, so it reads back as null instead
    // of as a Home address.
    expect(parseAddress(path)).toEqual(address.page === PageName.Home ? null : address);
  });

  test('the splash and the first screen live at the root', () => {
    const path = (names: string[]) =>
      linking.getPathFromState!({ index: names.length - 1, routes: names.map((name) => ({ name, key: name })) } as never, undefined);
    // Neither "Splash" nor "Start" is a page name, so both take the root path before any arguments
    // are looked up.
    expect(path([SPLASH_ROUTE])).toBe('/');
    expect(path(['Start'])).toBe('/');
  });

  // In order: three ids where the list takes one, an escape that decodes to a space, a class id
  // with dots and a slash, a malformed escape that makes decoding throw, and an id on a page that
  // takes none.
  test.each([
    ['/video-list/exam-cerita/too/many'],
    ['/video-list/exam%20cerita'],
    ['/video-list/exam-cerita?kelas=../x'],
    ['/video-player/%E0%A4%A'],
    ['/profile/exam-cerita'],
  ])('%s names no page', (path) => {
    expect(parseAddress(path)).toBeNull();
  });

  // opened address, signed in -> what the hand-over opens
  const cases: [string, boolean, PageAddress | null][] = [
    ['/profile', true, { page: PageName.Profile }],
    ['/video-button/exam-wawancara', true, { page: PageName.VideoButton, examinationId: 'exam-wawancara' }],
    ['/profile', false, null], // signed out: the intro
    ['/login', false, { page: PageName.Login }], // the login form opened directly
    ['/login', true, null], // signed in already
    ['/home', true, null], // Home is the first screen itself
    ['/', true, null],
    ['/nowhere', true, null],
  ];
  test.each(cases)('opening %s (signed in: %s) starts at the splash and then opens %j', (path, signedIn, address) => {
    // The state is the splash whatever the path says; the parsed page is only remembered on the
    // side.
    expect(linking.getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: SPLASH_ROUTE }] });
    expect(takeRequestedPage(signedIn)).toEqual(address);
    // Handed out once: a later hand-over opens nothing.
    expect(takeRequestedPage(signedIn)).toBeNull();
  });
});

test('an address reads back as the page it was made for', () => {
  const address: PageAddress = { page: PageName.VideoPlayer, examinationId: 'e-1', mediaId: 'm_2', classroomId: 'k-3' };
  // The path in between is "/video-player/e-1/m_2?kelas=k-3", so both path ids and the query id
  // must survive.
  expect(parseAddress(pathOfAddress(address))).toEqual(address);
});
