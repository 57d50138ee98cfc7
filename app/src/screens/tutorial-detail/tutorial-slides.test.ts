/*
 * Pins down how tutorial pages become slides: their order, colours and choice of dark or light
 * text. Table rows run through buildTutorialSlides and are compared by title, with colours and
 * lightness checked where a row gives them. A page whose colour cannot be read ends the list, and
 * the welcome slide takes its place: A, a bad B and C give A and ORVANTA, and C is dropped.
 */
import { TutorialPage } from '../../api/records/tutorial';
import { logger } from '../../core/logger';
import { buildTutorialSlides, WELCOME_SLIDE } from './tutorial-slides';

const page = (title: string, backgroundColor: string) => new TutorialPage({ title, description: `${title}.`, backgroundColor });

let logs: string[];
beforeEach(() => {
  logs = [];
  logger.setSink((level, message) => logs.push(`${level}: ${message}`));
});

describe('slides from tutorial pages', () => {
  // Six digits are made opaque, but FFF is read as the number 00000FFF: alpha 0, red 0, green 15,
  // blue 255. In 80FF0000 the leading 80 is 128, and 128 / 255 gives the alpha 0.502.
  it.each<[string, TutorialPage[] | null | undefined, { titles: string[]; colors?: string[]; light?: boolean[] }]>([
    ['no pages', undefined, { titles: ['ORVANTA'] }],
    ['an empty list', [], { titles: ['ORVANTA'] }],
    ['good pages, in order', [page('A', '#004587'), page('B', 'ec7504')], { titles: ['A', 'B'], colors: ['rgba(0, 69, 135, 1)', 'rgba(236, 117, 4, 1)'] }],
    ['a colour with letters beyond F stops there', [page('A', '#004587'), page('B', '#GG0000'), page('C', '#FFFFFF')], { titles: ['A', 'ORVANTA'] }],
    ['an empty colour text stops there', [page('A', ''), page('B', '#FFFFFF')], { titles: ['ORVANTA'] }],
    ['three digits get no "FF" in front: transparent', [page('A', '#FFF')], { titles: ['A'], colors: ['rgba(0, 15, 255, 0)'] }],
    ['dark text on a bright or see-through slide', [page('A', '#FFFFFF'), page('B', '#FFF'), page('C', '#004587')], { titles: ['A', 'B', 'C'], light: [true, true, false] }],
    ['eight digits keep their alpha', [page('A', '80FF0000')], { titles: ['A'], colors: ['rgba(255, 0, 0, 0.502)'] }],
  ])('%s', (_case, pages, expected) => {
    const slides = buildTutorialSlides(pages);
    expect(slides.map((slide) => slide.title)).toEqual(expected.titles);
    if (expected.colors) expect(slides.map((slide) => slide.backgroundColor)).toEqual(expected.colors);
    if (expected.light) expect(slides.map((slide) => slide.light)).toEqual(expected.light);
  });

  it('the welcome slide is the school\'s greeting on the primary colour with the logo', () => {
    const [slide] = buildTutorialSlides(null);
    expect(slide).toEqual(WELCOME_SLIDE);
    expect(slide).toEqual({
      title: 'ORVANTA',
      description: 'Selamat Datang, Orvanta adalah aplikasi untuk penerimaan siswa baru (Tova) SMA Kolese Merovia',
      backgroundColor: '#004587',
      image: 'assets/logo.png',
      light: false,
    });
    // Null pages count as stopping early too, and exactly one warning is expected.
    expect(logs).toEqual([expect.stringContaining('warn: Tutorial slides stopped early')]);
  });
});
