import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors } from '../ui/theme';
import { STATIC_SPLASH_ID } from '../platform/static-splash-adapter.web';
import { easeInOutCirc } from './animated-splash';

// The web page shows this splash before the script has arrived; the app's own splash then takes over.
const appDir = join(__dirname, '..', '..');
const page = readFileSync(join(appDir, 'public', 'index.html'), 'utf8');

test('the web page carries the splash beside the app root, in the splash colour, with the current logo inline', () => {
  const body = new RegExp(
    `<div id="root"></div>\\s*<div id="${STATIC_SPLASH_ID}"[^>]*><img alt="" src="data:image/png;base64,([^"]+)" /></div>\\s*</body>`,
  ).exec(page);
  expect(body).not.toBeNull();
  expect(body![1]).toBe(readFileSync(join(appDir, 'assets', 'logo.png')).toString('base64'));
  expect(page.toLowerCase()).toContain(`background: ${AppColors.lightOrange.toLowerCase()}`);
  // Nothing but the inline logo may be fetched before the first paint.
  expect(page).not.toMatch(/<(link|script)\b/i);
});

test("the page's fade-in is the app's: 1000 ms on the same curve, from nothing to the whole logo", () => {
  const animation = /animation:\s*([\w-]+)\s+(\d+)ms\s+cubic-bezier\(([^)]*)\)\s+both;/.exec(page);
  expect(animation).not.toBeNull();
  expect(animation![2]).toBe('1000');
  const [x1, y1, x2, y2] = animation![3].split(',').map(Number);
  // The same control points give the same value anywhere along the curve.
  const cubic = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  for (const s of [0.2, 0.5, 0.8]) expect(easeInOutCirc(cubic(s, x1, x2))).toBeCloseTo(cubic(s, y1, y2), 3);
  expect(page).toMatch(new RegExp(`@keyframes ${animation![1]}\\s*\\{\\s*from\\s*\\{\\s*opacity: 0;\\s*\\}\\s*to\\s*\\{\\s*opacity: 1;`));
});
