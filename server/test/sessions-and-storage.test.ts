import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { bearerToken, hashToken, SessionStore } from '../src/auth/sessions';
import { openDatabase } from '../src/db/database';
import { isSeeded, seedDemoSchool } from '../src/db/seed';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-unit-'));
  dirs.push(dir);
  return dir;
}
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('passwords', () => {
  test('are stored salted: the same password hashes differently and verifies', async () => {
    const [a, b] = [await hashPassword('orvanta'), await hashPassword('orvanta')];
    assert.notEqual(a, b);
    assert.doesNotMatch(a, /orvanta/);
    assert.equal(await verifyPassword('orvanta', a), true);
    assert.equal(await verifyPassword('Orvanta', a), false);
    assert.equal(await verifyPassword('orvanta', 'plain-text'), false);
  });
});

describe('bearer header', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['bearer ', undefined],
    ['Bearer    ', undefined],
    ['bearer abc', 'abc'],
    ['BEARER abc ', 'abc'],
    ['Basic abc', undefined],
  ];
  for (const [header, token] of cases) {
    test(`${JSON.stringify(header)} gives ${JSON.stringify(token)}`, () => {
      assert.equal(bearerToken(header), token);
    });
  }
});

describe('sessions', () => {
  test('a token is good until its expiry and only its digest is stored', () => {
    const db = openDatabase(tempDir());
    db.prepare("INSERT INTO schools (id, name, level) VALUES ('s', 'S', 'High')").run();
    db.prepare("INSERT INTO user_types (id, name) VALUES ('t', 'STUDENT')").run();
    db.prepare("INSERT INTO users (id, school_id, user_type_id, name, email, password_hash) VALUES ('u', 's', 't', 'U', 'u@x', 'h')").run();
    let now = new Date('2026-01-01T00:00:00Z');
    const store = new SessionStore(db, 60_000, () => now);
    const { token } = store.create('u');
    assert.equal(store.find(token)?.userId, 'u');
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    assert.deepEqual(stored, [{ token_hash: hashToken(token) }]);
    now = new Date('2026-01-01T00:00:59Z');
    assert.equal(store.find(token)?.userId, 'u');
    now = new Date('2026-01-01T00:01:00Z');
    assert.equal(store.find(token), undefined, 'expired');
    assert.equal(store.find('made-up'), undefined);
    db.close();
  });
});

describe('database', () => {
  test('migrations run once and the demo school is seeded once', async () => {
    const dir = tempDir();
    const first = openDatabase(dir);
    assert.equal(isSeeded(first), false);
    await seedDemoSchool(first, { demoPassword: 'rahasia-demo', mediaUrl: (k) => `http://store/${k}` });
    const users = (first.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const hash = (first.prepare("SELECT password_hash FROM users WHERE email = 'siswa1@orvanta.test'").get() as { password_hash: string })
      .password_hash;
    first.close();
    assert.equal(users, 8);
    assert.equal(await verifyPassword('rahasia-demo', hash), true, 'the demo password is a setting');

    const again = openDatabase(dir);
    assert.equal(isSeeded(again), true);
    const versions = again.prepare('SELECT version FROM schema_migrations').all();
    assert.deepEqual(versions, [{ version: 1 }]);
    const kinds = again.prepare('SELECT DISTINCT type, state FROM examinations ORDER BY type, state').all();
    assert.ok(kinds.length >= 4);
    again.close();
  });
});
