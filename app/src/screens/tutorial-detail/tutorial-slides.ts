import type { TutorialPage } from '../../api/records/tutorial';
import { HexColor } from '../../core/hex-color';
import { logger } from '../../core/logger';
import { AppColors } from '../../ui/theme';

/** One slide of the slide show, ready to draw. */
export interface TutorialSlide {
  title: string;
  description: string;
  /** CSS colour. */
  backgroundColor: string;
  /** Asset path or web address. */
  image: string;
  /** Dark text reads better on it (a bright or see-through background). */
  light: boolean;
}

function isLight(color: HexColor): boolean {
  const brightness = (color.red * 299 + color.green * 587 + color.blue * 114) / 1000;
  return color.alpha < 128 || brightness > 180;
}

export const WELCOME_SLIDE: TutorialSlide = {
  title: 'ORVANTA',
  description: 'Selamat Datang, Orvanta adalah aplikasi untuk penerimaan siswa baru (Tova) SMA Kolese Merovia',
  backgroundColor: AppColors.primary,
  image: 'assets/logo.png',
  light: false,
};

/**
 * The slides of the pages in order. Bad data (no pages, a colour that is not hexadecimal) stops the
 * building there: the slides so far stay and the welcome slide follows. A show with no slides at all
 * has nothing to swipe or finish, so it also gets the welcome slide.
 */
export function buildTutorialSlides(pages: readonly TutorialPage[] | null | undefined): TutorialSlide[] {
  const slides: TutorialSlide[] = [];
  try {
    if (!pages) throw new Error('No tutorial pages');
    for (const page of pages) {
      const color = new HexColor(page.backgroundColor);
      slides.push({
        title: page.title,
        description: page.description,
        backgroundColor: color.toCss(),
        image: page.image,
        light: isLight(color),
      });
    }
  } catch (error) {
    logger.warn('Tutorial slides stopped early', error instanceof Error ? error.message : error);
    slides.push(WELCOME_SLIDE);
    return slides;
  }
  if (slides.length === 0) slides.push(WELCOME_SLIDE);
  return slides;
}
