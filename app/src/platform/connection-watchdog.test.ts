/*
 * Checks the watchdog's probing loop against a fake probe under fake timers, and the reachability
 * check against real local HTTP servers. The watchdog tests hold the dog, move the clock and
 * compare how many probes and reconnects were recorded. Those counts run on from the start of a
 * test, so each expectation builds on the one before.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logger } from '../core/logger';
import { nodeFetch } from '../../test/node-fetch';
import { answers, ConnectionWatchdog } from './connection-watchdog';

/** A database address whose answer the test decides, and a record of what the watchdog did. */
function setUp() {
  const events: string[] = [];
  const state = { answering: true, rejects: false };
  // Intervals are fixed here so the counts below do not shift with the module's defaults.
  const dog = new ConnectionWatchdog({
    probe: async () => {
      events.push('probe');
      if (state.rejects) throw new TypeError('Network request failed');
      return state.answering;
    },
    reconnect: async () => void events.push('reconnect'),
    intervalMs: 5_000,
    intervalDownMs: 1_000,
  });
  const count = (what: string) => events.filter((event) => event === what).length;
  return { dog, state, events, count };
}

describe('the connection watchdog', () => {
  let restoreSink: ReturnType<typeof logger.setSink>;
  beforeEach(() => {
    jest.useFakeTimers();
    restoreSink = logger.setSink(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    logger.setSink(restoreSink);
  });

  it('reconnects once when the database stops answering and once when it answers again, trying faster meanwhile', async () => {
    const { dog, state, count } = setUp();
    const release = dog.hold();
    // The async advance also lets pending promises run, so the loop gets from one probe to its
    // next pause. Probes fall at 5 and 10 seconds, hence two.
    await jest.advanceTimersByTimeAsync(10_000);
    expect([count('probe'), count('reconnect')]).toEqual([2, 0]);

    state.answering = false;
    await jest.advanceTimersByTimeAsync(5_000);
    expect([count('probe'), count('reconnect')]).toEqual([3, 1]);
    // Down: every second, and no further reconnect while nothing answers.
    await jest.advanceTimersByTimeAsync(5_000);
    // Five seconds at one probe a second: 3 + 5 = 8.
    expect([count('probe'), count('reconnect')]).toEqual([8, 1]);

    state.answering = true;
    await jest.advanceTimersByTimeAsync(1_000);
    expect([count('probe'), count('reconnect')]).toEqual([9, 2]);
    await jest.advanceTimersByTimeAsync(10_000);
    // The slow pace is back: 9 probes plus two in ten seconds.
    expect([count('probe'), count('reconnect')]).toEqual([11, 2]);
    release();
  });

  it('takes a probe that fails outright for a database that does not answer', async () => {
    const { dog, state, count } = setUp();
    const release = dog.hold();
    // The answering flag stays true, so only the rejection can bring about the reconnect.
    state.rejects = true;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(count('reconnect')).toBe(1);
    state.rejects = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(count('reconnect')).toBe(2);
    release();
  });

  it('tries only while someone follows a document', async () => {
    const { dog, count } = setUp();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(count('probe')).toBe(0);

    const first = dog.hold();
    const second = dog.hold();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(count('probe')).toBe(1);
    first();
    // A second call of the same release must not count, or the holders would reach zero and the
    // second follower would lose its probes.
    first();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(count('probe')).toBe(2);
    second();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(count('probe')).toBe(2);
    // The last release clears the pending timer rather than letting it run out.
    expect(jest.getTimerCount()).toBe(0);

    const again = dog.hold();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(count('probe')).toBe(3);
    again();
  });
});

describe('answers', () => {
  const servers: http.Server[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });

  async function serve(handler: http.RequestListener): Promise<string> {
    const server = http.createServer(handler);
    servers.push(server);
    // Port 0 has the system pick a free port, read back from the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  it.each([
    ['any answer, a 404 too', (_req: http.IncomingMessage, res: http.ServerResponse) => res.writeHead(404).end(), true],
    ['no answer in time', () => undefined, false],
  ])('%s', async (_name, handler, expected) => {
    const url = await serve((req, res) => {
      // A request that goes unanswered is dropped with the test's servers.
      req.on('close', () => res.destroy());
      handler(req, res);
    });
    expect(await answers(url, nodeFetch, 300)).toBe(expected);
  });

  it('is false where nothing listens', async () => {
    const url = await serve(() => undefined);
    // Taken off the list so afterAll does not close it a second time; once closed, its port
    // refuses connections.
    const closed = servers.pop()!;
    await new Promise((resolve) => closed.close(resolve));
    expect(await answers(url, nodeFetch, 1_000)).toBe(false);
  });
});
