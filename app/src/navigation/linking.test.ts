import { linking, pageOfPath, pagePath, takeRequestedPage } from './linking';
import { SPLASH_ROUTE } from './navigation-ref';
import { allPageNames, PageName } from './page-name';

describe('web addresses of the pages', () => {
  test('every page has its own address, and the address leads back to it', () => {
    const paths = allPageNames.map(pagePath);
    expect(new Set(paths).size).toBe(allPageNames.length);
    for (const pageName of allPageNames) expect(pageOfPath(pagePath(pageName))).toBe(pageName);
    expect(pagePath(PageName.VideoButton)).toBe('/video-button');
    expect(pageOfPath('/Profile/?x=1#top')).toBe(PageName.Profile);
    expect(pageOfPath('/no-such-page')).toBeNull();
  });

  test('the address follows the current page; the splash and the first screen live at the root', () => {
    const path = (names: string[]) =>
      linking.getPathFromState!({ index: names.length - 1, routes: names.map((name) => ({ name, key: name })) } as never, undefined);
    expect(path([SPLASH_ROUTE])).toBe('/');
    expect(path(['Start'])).toBe('/');
    expect(path(['Start', PageName.Profile])).toBe('/profile');
    expect(path(['Start', PageName.Profile, PageName.About])).toBe('/about');
  });

  // opened address, signed in -> the page opened above the first screen
  const cases: [string, boolean, PageName | null][] = [
    ['/profile', true, PageName.Profile],
    ['/about', true, PageName.About],
    ['/profile', false, null], // signed out: the intro
    ['/video-button', true, null], // needs an examination the address cannot carry: Home
    ['/video-player', true, null],
    ['/login', true, null], // signed in already
    ['/home', true, null], // Home is the first screen itself
    ['/', true, null],
    ['/nowhere', true, null],
  ];
  test.each(cases)('opening %s (signed in: %s) starts at the splash and then opens %s', (path, signedIn, page) => {
    expect(linking.getStateFromPath!(path, undefined)).toEqual({ routes: [{ name: SPLASH_ROUTE }] });
    expect(takeRequestedPage(signedIn)).toBe(page);
    // Handed out once: a later hand-over opens nothing.
    expect(takeRequestedPage(signedIn)).toBeNull();
  });
});
