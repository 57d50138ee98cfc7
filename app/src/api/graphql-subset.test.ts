import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as subset from './graphql-subset';

// The web and phone builds resolve `graphql` to the subset; a name it lacks would be undefined at run time.
const clientDir = join(require.resolve('@apollo/client/package.json'), '..');
// The schema link runs a schema in the client; the app never uses it (nor the test helpers).
const unused = [/^__cjs\//, /^link\/schema\//, /^testing\//];

function filesUnder(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const relative = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(dir, relative);
    return entry.name.endsWith('.js') || entry.name.endsWith('.ts') || entry.name.endsWith('.tsx') ? [relative] : [];
  });
}

function importedNames(source: string): string[] {
  const names: string[] = [];
  for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']graphql["']/g)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name && !/^type\s/.test(part.trim())) names.push(name);
    }
  }
  return names;
}

test('the graphql subset has every value the GraphQL client and the app import from graphql', () => {
  const sources = [
    ...filesUnder(clientDir)
      .filter((file) => file.endsWith('.js') && !unused.some((pattern) => pattern.test(file)))
      .map((file) => readFileSync(join(clientDir, file), 'utf8')),
    ...filesUnder(join(__dirname, '..'))
      .filter((file) => !file.includes('.test.'))
      .map((file) => readFileSync(join(__dirname, '..', file), 'utf8')),
  ];
  const names = new Set(sources.flatMap(importedNames));
  expect(names.size).toBeGreaterThan(3);
  const missing = [...names].filter((name) => (subset as Record<string, unknown>)[name] === undefined);
  expect(missing).toEqual([]);
});
