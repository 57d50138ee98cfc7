// Checks the JavaScript a student's browser loads before the first screen of the web build: the scripts index.html
// names, brotli-compressed as our web host sends them, together under a budget (default 300 KB, KB = 1024 bytes).
//   node --import tsx scripts/check-web-first-load.ts <web dir> [budget KB]
// A module pulled into the first file by a static import (instead of the import() that loads it when needed) shows
// here as a jump in size; on Fast 3G every 18 KB of it is another 100 ms before the splash can hand over.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { webFileCosts } from '../e2e/bench/web-files';

const [webDir, budgetArg = '300'] = process.argv.slice(2);
const budgetKb = Number(budgetArg);
if (!webDir || !Number.isFinite(budgetKb) || budgetKb <= 0) {
  console.error('usage: node --import tsx scripts/check-web-first-load.ts <web dir> [budget KB]');
  process.exit(2);
}
if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.error(`${webDir} holds no exported web app (index.html)`);
  process.exit(1);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const scripts = webFileCosts(webDir).firstLoad.filter((one) => one.file !== 'index.html');
if (scripts.length === 0) {
  console.error(`${webDir}/index.html names no script`);
  process.exit(1);
}
const total = scripts.reduce((sum, one) => sum + one.brotli, 0);
for (const one of scripts) console.log(`  ${one.file}: ${kb(one.brotli)} brotli (${kb(one.raw)} raw)`);
if (total > budgetKb * 1024) {
  const largest = scripts.reduce((a, b) => (b.brotli > a.brotli ? b : a));
  console.error(
    `the web build's first load is ${kb(total)} of JavaScript (brotli), over its budget of ${budgetKb} KB; ` +
      `the largest file is ${largest.file} with ${kb(largest.brotli)}: look for a static import of a module only a later screen needs`,
  );
  process.exit(1);
}
console.log(`web first load: ${kb(total)} of JavaScript (brotli), budget ${budgetKb} KB`);
