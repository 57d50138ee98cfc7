import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors } from '../ui/theme';

// The web page shows this splash before the script has arrived; the app's own splash then takes over.
const appDir = join(__dirname, '..', '..');
const page = readFileSync(join(appDir, 'public', 'index.html'), 'utf8');

test('the web page carries the splash inside the app root, in the splash colour, with the current logo inline', () => {
  const root = /<div id="root">\s*<div id="static-splash"[^>]*><img alt="" src="data:image\/png;base64,([^"]+)" \/><\/div>\s*<\/div>/.exec(page);
  expect(root).not.toBeNull();
  expect(root![1]).toBe(readFileSync(join(appDir, 'assets', 'logo.png')).toString('base64'));
  expect(page.toLowerCase()).toContain(`background: ${AppColors.lightOrange.toLowerCase()}`);
  // Nothing but the inline logo may be fetched before the first paint.
  expect(page).not.toMatch(/<(link|script)\b/i);
});
