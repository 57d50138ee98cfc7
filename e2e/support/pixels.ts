import type { Locator, Page } from '@playwright/test';

/**
 * Mean colourfulness (largest channel difference, 0..255) of what the element looks like on screen.
 * The element's screenshot is decoded by the page's own canvas, so no image library is needed.
 */
export async function colourfulness(page: Page, element: Locator): Promise<number> {
  const png = await element.screenshot();
  const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i], g = data[i + 1], b = data[i + 2];
      sum += Math.max(r, g, b) - Math.min(r, g, b);
    }
    return sum / (data.length / 4);
  }, dataUrl);
}
