import { getUrlOpener, isOpenableUrl, setUrlOpener, type UrlOpener } from './url-opener';
import { logger } from '../core/logger';

// Diagnostic lines are expected here; keep the test output readable.
beforeAll(() => logger.setSink(() => undefined));

describe('which addresses are opened', () => {
  // Capitals pass because the scheme is lowercased first. "https:/evil.example" fails since a
  // single slash names no host, and "//evil.example/path" since it has no scheme. %j prints
  // control characters escaped, which keeps the test names readable.
  it.each([
    ['https://sekolah.example/terms.html', true],
    ['http://127.0.0.1:4000/privacy.html', true],
    ['HTTPS://SEKOLAH.EXAMPLE', true],
    ['mailto:admin@sekolah.example', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['orvanta://home', false],
    ['//evil.example/path', false],
    ['/terms.html', false],
    ['https:/evil.example', false],
    ['https:', false],
    ['mailto:', false],
    ['', false],
  ])('%j → %p', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('getUrlOpener', () => {
  afterEach(() => setUrlOpener(null));

  it('hands web and mail addresses to the platform and never a refused one', async () => {
    const opened: string[] = [];
    const platform: UrlOpener = { open: async (url) => (opened.push(url), true) };
    setUrlOpener(platform);
    expect(await getUrlOpener().open('javascript:alert(document.cookie)')).toBe(false);
    expect(await getUrlOpener().open('https://sekolah.example/terms.html')).toBe(true);
    // The false above could also come from a platform failure; this list shows that the refused
    // address was never handed over.
    expect(opened).toEqual(['https://sekolah.example/terms.html']);
  });

  it('reports a platform failure as not opened instead of throwing', async () => {
    setUrlOpener({ open: async () => Promise.reject(new Error('no browser')) });
    await expect(getUrlOpener().open('https://sekolah.example')).resolves.toBe(false);
  });
});
