/*
 * Exercises the upload probe in two ways: over HTTP on a full demo server, and as a bare handler
 * with a fake session store and a clock set by hand. The first group covers answers, refusals and
 * the real per-minute limit. The second moves time itself, so the edge of the window can be tested
 * to the millisecond without waiting. Both send their requests through the same helper.
 */
import assert from 'node:assert/strict';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { SessionStore } from '../src/auth/sessions';
import { MAX_PROBE_BYTES, UPLOAD_PROBE_PATH, UploadProbe } from '../src/http/upload-probe';
import { startWithDemoClients, type DemoClients } from './graphql-client';

/**
 * Posts the given number of zero bytes. A null token leaves the authorization header out
 * altogether, which differs from sending an invalid one.
 */
async function probe(baseUrl: string, token: string | null, bytes: number): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | null }> {
  const res = await fetch(`${baseUrl}${UPLOAD_PROBE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    body: new Uint8Array(bytes),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, retryAfter: res.headers.get('retry-after') };
}

describe('the upload probe on the running server', () => {
  let demo: DemoClients;
  before(async () => {
    demo = await startWithDemoClients();
  });
  after(async () => {
    await demo?.stop();
  });

  test('takes a signed-in user\'s bytes, drops them and says how many arrived', async () => {
    const answer = await probe(demo.stack.baseUrl, demo.siswa1.token, 300_000);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.receivedBytes, 300_000);
    assert.equal(typeof answer.body.ms, 'number');
  });

  // The tokens are functions because this table is built while the tests are being registered,
  // before the setup has filled demo.
  const refusals: { what: string; token: () => string | null; bytes: number; status: number }[] = [
    { what: 'no token', token: () => null, bytes: 1000, status: 401 },
    { what: 'a made-up token', token: () => 'made-up', bytes: 1000, status: 401 },
    { what: 'a body over its limit', token: () => demo.guru1.token, bytes: MAX_PROBE_BYTES + 1, status: 413 },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.what} with ${refusal.status}`, async () => {
      assert.equal((await probe(demo.stack.baseUrl, refusal.token(), refusal.bytes)).status, refusal.status);
    });
  }

  test('answers only POST', async () => {
    const res = await fetch(`${demo.stack.baseUrl}${UPLOAD_PROBE_PATH}`, { headers: { authorization: `Bearer ${demo.siswa2.token}` } });
    assert.equal(res.status, 405);
  });

  test('takes six probes a minute from one user, then asks him to wait; another user is not held up', async () => {
    // No other test in this group probes as siswa4, so the full allowance of six is still there.
    for (let n = 1; n <= 6; n++) assert.equal((await probe(demo.stack.baseUrl, demo.siswa4.token, 1000)).status, 200, `probe ${n}`);
    const refused = await probe(demo.stack.baseUrl, demo.siswa4.token, 1000);
    assert.equal(refused.status, 429);
    // Retry-After counts seconds and cannot exceed the one-minute window.
    assert.ok(Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60, `Retry-After ${refused.retryAfter}`);
    assert.equal((await probe(demo.stack.baseUrl, demo.guru2.token, 1000)).status, 200);
  });
});

describe('the upload probe\'s window', () => {
  test('lets the user probe again once his oldest probe has left the window', async () => {
    let now = 0;
    // Knows the single token 't'. Its expiry is the latest moment a Date can hold, so the session
    // cannot run out whatever the clock says.
    const sessions = { find: (token: string) => (token === 't' ? { userId: 'u', expiresAt: new Date(8.64e15) } : undefined) };
    // Two probes per 10,000 ms; the last argument is the clock, which reads the variable the loop
    // below sets.
    const handler = new UploadProbe(sessions as unknown as SessionStore, { perUser: 2, windowMs: 10_000 }, () => now);
    const server = http.createServer((req, res) => {
      void handler.handle(req, res, new URL(req.url ?? '/', 'http://x').pathname);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const statuses: number[] = [];
      // The refused probe at 9,999 must not be counted. If it were, it would fill the window
      // together with the one at 4,000, and the probe at 10,000 would be refused as well.
      for (const at of [0, 4_000, 9_999, 10_000, 10_001]) {
        now = at;
        statuses.push((await probe(baseUrl, 't', 10)).status);
      }
      // 0 and 4 s pass; at 9.999 s both are in the window; at 10 s the first has left it; at 10.001 s the
      // probes of 4 s and 10 s fill it again.
      assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    } finally {
      // Runs after a failed assertion too, so no listening server is left to keep the process
      // alive.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
