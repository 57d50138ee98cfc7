// `npm run seed:large`: adds 100,000 submissions over 500 classrooms to the demo in the data folder.
// Run it after `npm start` has seeded the demo once (or while it runs); it adds the large set only once.
import { openDatabase } from '../src/db/database';
import { seedLargeDemo } from '../src/db/seed-large';
import { readSettings } from '../src/config/settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = await openDatabase({ dataDir: settings.dataDir, url: settings.databaseUrl });
  try {
    const media = process.env.ORVANTA_LARGE_MEDIA ? Number(process.env.ORVANTA_LARGE_MEDIA) : undefined;
    const added = await seedLargeDemo(db, { demoPassword: settings.demoPassword, media });
    process.stdout.write(added ? `large demo added: ${added} submissions in ${settings.dataDir}\n` : 'large demo already present\n');
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
