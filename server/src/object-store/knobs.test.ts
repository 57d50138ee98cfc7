/*
 * Checks that each test knob of the object store causes the failure or delay it promises, and that
 * the store works normally otherwise. Most tests start a store of their own with the knobs under
 * test, send it signed requests or ali-oss uploads, and close it in a `finally` so that a failed
 * assertion leaves no server running. The environment parser, the random sequence and the
 * bandwidth limiter are tested directly, the limiter on a simulated clock so that its timing is
 * exact and takes no real time.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, it } from 'node:test';
import { BandwidthLimiter, knobsFromEnv, seededRandom } from './knobs';
import { BUCKET, errorCode, listFiles, signedRequest, startTestStore, writeFixture, type OssClientError } from './test-support';

/** Sends `count` parts one after another and returns which of them the store failed. */
async function failurePattern(seed: number, ratio: number, count: number): Promise<boolean[]> {
  // A new store for each call, so the random sequence starts from the seed again and two runs can
  // be compared.
  const store = await startTestStore({ failPartRatio: ratio, seed });
  try {
    const key = 'k/pattern.mp4';
    const credential = store.issue(key);
    const { uploadId } = await store.client(credential).initMultipartUpload(key);
    const pattern: boolean[] = [];
    // Part numbers start at 1. Each part is awaited before the next is sent; parts in parallel
    // could reach the store in a different order and change which of them fail.
    for (let n = 1; n <= count; n++) {
      const res = await signedRequest(store.endpoint, credential, {
        method: 'PUT',
        path: `/${BUCKET}/${key}?partNumber=${n}&uploadId=${uploadId}`,
        resource: `/${BUCKET}/${key}`,
        parameters: { partNumber: String(n), uploadId },
        body: Buffer.alloc(1000, n),
      });
      if (res.status !== 200) {
        // A part may fail only in the injected way; any other status would be a real fault hidden
        // in the pattern.
        assert.equal(res.status, 500);
        assert.equal(errorCode(res), 'InternalError');
      }
      pattern.push(res.status !== 200);
    }
    // Counts the part files on disk, so a part that was answered with 500 but written anyway is
    // noticed.
    const stored = listFiles(path.join(store.dataDir, 'multipart')).filter((f) => f.endsWith('.part'));
    assert.equal(stored.length, pattern.filter((failed) => !failed).length, 'a failed part is not stored');
    return pattern;
  } finally {
    await store.close();
  }
}

describe('test knobs', () => {
  it('fails a repeatable share of part uploads for a given seed', async () => {
    const first = await failurePattern(7, 0.4, 30);
    const second = await failurePattern(7, 0.4, 30);
    assert.deepEqual(second, first);
    const failures = first.filter(Boolean).length;
    // At a ratio of 0.4 about 12 of 30 parts should fail. The exact number depends on the seed, so
    // only "some, but not all" is required.
    assert.ok(failures > 0 && failures < 30, `failures: ${failures}`);
    // A different seed has to give a different pattern, otherwise the seed would have no effect.
    assert.notDeepEqual(await failurePattern(8, 0.4, 30), first);
    assert.deepEqual(await failurePattern(7, 0, 5), [false, false, false, false, false]);
  });

  it('makes ali-oss multipart uploads fail at the parts or at the completion', async () => {
    // A ratio of 1 fails every part, so the upload never reaches completion; `failComplete` lets
    // the parts through and fails the last step.
    for (const knobs of [{ failPartRatio: 1 }, { failComplete: true }]) {
      const store = await startTestStore(knobs);
      try {
        // 300 * 1024 = 307200 bytes, exactly three parts of 102400.
        const { file } = writeFixture(store.dataDir, 'f.mp4', 300 * 1024);
        const key = 'k/failing.mp4';
        let error: OssClientError | undefined;
        try {
          await store.client(store.issue(key)).multipartUpload(key, file, { partSize: 102400 });
        } catch (e) {
          error = e as OssClientError;
        }
        // If the upload succeeded, `error` is still undefined and this assertion fails as well.
        assert.equal(error?.status, 500, JSON.stringify(knobs));
        assert.equal(error?.code, 'InternalError');
        // Even when all parts were accepted, a failed completion must not leave an object behind.
        assert.equal(fs.existsSync(path.join(store.dataDir, 'objects', BUCKET, key)), false);
      } finally {
        await store.close();
      }
    }
  });

  it('still stores and serves identical bytes under latency and a bandwidth limit', async () => {
    // 400000 kbit/s is 50000 bytes per ms, so 716800 bytes take about 14 ms: the limiter is in
    // use, yet the test stays quick.
    const store = await startTestStore({ latencyMs: 5, bandwidthKbps: 400_000 });
    try {
      const { file, bytes } = writeFixture(store.dataDir, 'f.mp4', 700 * 1024);
      const key = 'k/slow.mp4';
      const client = store.client(store.issue(key));
      await client.multipartUpload(key, file, { partSize: 204800 });
      assert.ok(bytes.equals((await client.get(key)).content));
    } finally {
      await store.close();
    }
  });

  it('refuses every request for a while from the first multipart upload on, then serves again', async () => {
    // Long enough for the three refused requests below on a busy machine.
    const store = await startTestStore({ refuseFirstMs: 3000 });
    try {
      const key = 'k/outage.mp4';
      const credential = store.issue(key);
      // A function, because the same upload is sent before, during and after the outage.
      const put = () =>
        signedRequest(store.endpoint, credential, {
          method: 'PUT',
          path: `/${BUCKET}/${key}`,
          resource: `/${BUCKET}/${key}`,
          body: Buffer.alloc(1000, 1),
        });
      // `uploads` is a parameter without a value, so it is signed as null and not as an empty
      // string.
      const initiate = () =>
        signedRequest(store.endpoint, credential, {
          method: 'POST',
          path: `/${BUCKET}/${key}?uploads`,
          resource: `/${BUCKET}/${key}`,
          parameters: { uploads: null },
        });
      // The outage is counted from the first multipart upload, not from the store's start, so this
      // one still succeeds.
      assert.equal((await put()).status, 200, 'before any upload started');
      // The request that sets off the outage is already refused itself.
      const refusedStart = await initiate();
      assert.deepEqual([refusedStart.status, errorCode(refusedStart)], [503, 'ServiceUnavailable']);
      const refused = await put();
      assert.deepEqual([refused.status, errorCode(refused)], [503, 'ServiceUnavailable']);
      assert.equal((await fetch(`${store.endpoint}/${BUCKET}/${key}`)).status, 503, 'reads too');
      // Polls every 100 ms instead of sleeping for a fixed time. The deadline is five times the 3
      // second outage, so a slow machine does not fail the test.
      const servesAgain = Date.now() + 15_000;
      while ((await put()).status !== 200) {
        assert.ok(Date.now() < servesAgain, 'the store serves again after the outage');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // A later multipart upload must not start a second outage.
      assert.equal((await initiate()).status, 200);
    } finally {
      await store.close();
    }
  });

  it('leaves the first parts unanswered until the client gives up, then answers again', async () => {
    const store = await startTestStore({ hangParts: 1 });
    try {
      const key = 'k/hang.mp4';
      const credential = store.issue(key);
      const { uploadId } = await store.client(credential).initMultipartUpload(key);
      const part = (signal?: AbortSignal) =>
        signedRequest(store.endpoint, credential, {
          method: 'PUT',
          path: `/${BUCKET}/${key}?partNumber=1&uploadId=${uploadId}`,
          resource: `/${BUCKET}/${key}`,
          parameters: { partNumber: '1', uploadId },
          body: Buffer.alloc(1000, 1),
          signal,
        });
      const giveUp = new AbortController();
      // Both outcomes become plain strings, so the abort does not surface as an unhandled
      // rejection and the race below can compare results.
      const hanging = part(giveUp.signal).then(
        () => 'answered',
        () => 'given up',
      );
      // Long enough for any answer on this machine, as the other knobs' tests wait; then the client gives up.
      const early = await Promise.race([hanging, new Promise((resolve) => setTimeout(() => resolve('no answer'), 300))]);
      assert.equal(early, 'no answer');
      giveUp.abort();
      assert.equal(await hanging, 'given up');
      // The same part number again: `hangParts: 1` was used up by the first try, so this one is
      // answered.
      const again = await part();
      assert.equal(again.status, 200, 'the next try is answered');
      assert.ok(again.headers.etag);
    } finally {
      await store.close();
    }
  });

  it('reads the knobs from the environment', () => {
    // Knobs that are not set must be absent from the result, not present as undefined; the strict
    // comparison tells the two apart.
    assert.deepEqual(knobsFromEnv({}), {});
    assert.deepEqual(
      knobsFromEnv({
        ORVANTA_OSS_LATENCY_MS: '250',
        ORVANTA_OSS_BANDWIDTH_KBPS: '512',
        ORVANTA_OSS_FAIL_PART_RATIO: '0.25',
        ORVANTA_OSS_FAIL_COMPLETE: '1',
        ORVANTA_OSS_SEED: '3',
        ORVANTA_OSS_REFUSE_FIRST_MS: '10000',
        ORVANTA_OSS_HANG_PARTS: '2',
      }),
      { latencyMs: 250, bandwidthKbps: 512, failPartRatio: 0.25, failComplete: true, seed: 3, refuseFirstMs: 10000, hangParts: 2 },
    );
    // An explicit 0 is kept as false, unlike an unset variable, which leaves the knob out.
    assert.deepEqual(knobsFromEnv({ ORVANTA_OSS_FAIL_COMPLETE: '0' }), { failComplete: false });
    // One value for each rule: a ratio above 1, text that is not a number, and a negative number.
    for (const env of [{ ORVANTA_OSS_FAIL_PART_RATIO: '1.5' }, { ORVANTA_OSS_LATENCY_MS: 'slow' }, { ORVANTA_OSS_SEED: '-1' }]) {
      assert.throws(() => knobsFromEnv(env), JSON.stringify(env));
    }
  });

  it('draws the same sequence for the same seed', () => {
    // Two generators with their own state: draws from one must not move the other along.
    const a = seededRandom(11);
    const b = seededRandom(11);
    const drawn = Array.from({ length: 5 }, () => a());
    assert.deepEqual(Array.from({ length: 5 }, () => b()), drawn);
    assert.ok(drawn.every((x) => x >= 0 && x < 1));
  });

  describe('bandwidth limiter', () => {
    /** A clock whose timers always fire `lateMs` late, as a busy event loop's do. */
    function lateClock(lateMs: number) {
      const clock = {
        time: 1000,
        now: () => clock.time,
        // Moves the time forward at once without really waiting. Sleeps that overlap add up
        // instead of running side by side.
        sleep: async (ms: number) => {
          clock.time += ms + lateMs;
        },
      };
      return clock;
    }
    // The same slice size as `stream()` uses, so the figures match real transfers.
    const SLICE = 16 * 1024;
    // 20 Mbit/s: 2500 bytes per ms, one slice in 6.55 ms.
    const sliceMs = SLICE / 2500;

    it('gives one stream the whole link although every timer fires late', async () => {
      for (const lateMs of [0, 1, 3]) {
        const clock = lateClock(lateMs);
        const limiter = new BandwidthLimiter(20_000, clock);
        const started = clock.now();
        for (let i = 0; i < 1000; i++) await limiter.take(SLICE);
        const elapsed = clock.now() - started;
        // 1000 slices should take about 6554 ms. The tolerance covers one slice and one late timer
        // in total, so lateness that added up would be caught: 1 ms lost on each slice would
        // already make 1000 ms.
        assert.ok(Math.abs(elapsed - 1000 * sliceMs) <= sliceMs + lateMs, `late ${lateMs}: ${elapsed} ms`);
      }
    });

    it('shares the link between streams and does not bank real idle time', async () => {
      const clock = lateClock(1);
      const limiter = new BandwidthLimiter(20_000, clock);
      const started = clock.now();
      await Promise.all([0, 1, 2].map(async () => {
        for (let i = 0; i < 100; i++) await limiter.take(SLICE);
      }));
      // The 4 ms are the limiter's overshoot credit, which lets the first slice start that much
      // earlier.
      assert.ok(clock.now() - started >= 300 * sliceMs - 4, 'three streams get no more than the link');
      // 500 idle ms at 2500 bytes per ms would be room for 76 slices. If that were saved up, the
      // ten slices below would pass without waiting; they must take at least 65.5 - 4 = 61.5 ms.
      clock.time += 500;
      const idleEnded = clock.now();
      for (let i = 0; i < 10; i++) await limiter.take(SLICE);
      assert.ok(clock.now() - idleEnded >= 10 * sliceMs - 4, 'half a second of idle link is not sent later');
    });
  });
});
