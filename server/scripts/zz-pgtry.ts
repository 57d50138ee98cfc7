/*
 * Starts PostgreSQL, seeds the demo school and prints one query's result, with the elapsed
 * milliseconds after start-up and at the end.
 */
import { startPostgres } from '../src/dev-stack/postgres';
import { openDatabase } from '../src/db/database';
import { seedDemoSchool } from '../src/db/seed';
import { sql } from 'kysely';
(async () => {
  const t = Date.now();
  const pgs = await startPostgres({ onOutput: (l) => console.log('pg:', l) });
  console.log('started in', Date.now() - t, pgs.url);
  const db = await openDatabase({ dataDir: '/tmp/w22/x', url: pgs.url });
  await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (k) => `http://s/${k}` });
  // max skips nulls, so r is null only when no row has a review number.
  console.log(await sql`SELECT casefold('ÉLISE Ananta') AS f, (SELECT count(*) FROM media) AS n, (SELECT max(review_number) FROM media) AS r`.execute(db));
  await db.destroy();
  await pgs.stop();
  console.log('done', Date.now() - t);
})();
