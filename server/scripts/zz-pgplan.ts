/*
 * Prints PostgreSQL's plans for a teacher's media list under four filters, then for the classroom
 * query, on a database seeded with the demo school and a larger set. The compiled queries are
 * planned but not executed, since EXPLAIN is used without its ANALYZE option.
 */
import { sql } from 'kysely';
import { startPostgres } from '../src/dev-stack/postgres';
import { openDatabase } from '../src/db/database';
import { demoIds, seedDemoSchool } from '../src/db/seed';
import { seedLargeDemo } from '../src/db/seed-large';
import { MediaStore, classroomsWithMedia } from '../src/domain/media';
import { People, type Viewer } from '../src/domain/people';
(async () => {
  const pgs = await startPostgres();
  const db = await openDatabase({ dataDir: '/tmp/w22/x', url: pgs.url });
  try {
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (k) => `http://s/${k}` });
    await seedLargeDemo(db, { demoPassword: 'x', media: Number(process.argv[2] ?? 3000), classrooms: 30, studentsPerClassroom: 20 });
    // Gathers statistics after the bulk inserts; without them the planner could work from default
    // estimates and choose other plans.
    await sql`ANALYZE`.execute(db);
    const store = new MediaStore(db, new People(db));
    const teacher = { id: 'user-guru1', role: 'TEACHER' } as Viewer;
    const exam = { examinationId: demoIds.freeEnded, start: 0, length: 20 };
    for (const q of [exam, { ...exam, start: 2500 }, { ...exam, studentName: 'sari' }, { ...exam, classRoomId: 'class-large-0003' }]) {
      const c = (await store.listQuery(teacher, q))!.compile(db);
      // The text is sent without bound parameters, so each placeholder becomes a literal: $2 takes
      // parameters[1], numbers bare and other values quoted.
      const r = await sql.raw(`EXPLAIN ${c.sql}`.replace(/\$(\d+)/g, (_, n) => { const v = c.parameters[Number(n) - 1]; return typeof v === 'number' ? String(v) : `'${v}'`; })).execute(db);
      console.log(JSON.stringify(q), '\n', (r.rows as { 'QUERY PLAN': string }[]).map((x) => x['QUERY PLAN']).join('\n'));
    }
    const c = classroomsWithMedia(demoIds.freeEnded).compile(db);
    const r = await sql.raw(`EXPLAIN ${c.sql.replace('$1', `'${demoIds.freeEnded}'`)}`).execute(db);
    console.log('classrooms\n', (r.rows as { 'QUERY PLAN': string }[]).map((x) => x['QUERY PLAN']).join('\n'));
  } finally {
    // Connections close before the server they lead to stops.
    await db.destroy();
    await pgs.stop();
  }
})();
