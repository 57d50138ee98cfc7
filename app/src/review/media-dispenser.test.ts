/*
 * Tests the paging and the position of MediaDispenser against a fake source that holds each
 * request open until the test answers it. This lets a test answer requests out of order, fail one,
 * or look at the state while one is open. Constructing a dispenser already sends the first
 * request, so requests[0] is the opening page and whatever the test asks for next begins at
 * requests[1]. The start values of the recorded filters show which pages were asked for.
 */
import { Media, type MediaFilter } from '../api/records';
import { logger } from '../core/logger';
import { MEDIA_PAGE_SIZE, MediaDispenser, type MediaPageSource } from './media-dispenser';

/** A backend of `total` records whose answers the test releases one by one, in any order. */
class ControlledSource implements MediaPageSource {
  readonly requests: { filter: MediaFilter; resolve: () => void; reject: (e: Error) => void }[] = [];
  constructor(private total: number) {}

  list(filter: MediaFilter): Promise<Media[]> {
    // A copy, so that a later change to the same filter object cannot alter what was recorded. It
    // keeps the prototype because a test calls toVariables on it.
    const snapshot = Object.assign(Object.create(Object.getPrototypeOf(filter)), filter) as MediaFilter;
    return new Promise<Media[]>((resolve, reject) => {
      this.requests.push({
        filter: snapshot,
        resolve: () => {
          // The searched name goes into each id, so a test can tell which listing a record came
          // from.
          const prefix = snapshot.studentName ?? 'all';
          // With 30 records and pages of 25, start 25 gives min(25, 5) = 5. A start beyond the
          // total would give a negative count, which becomes 0.
          const count = Math.max(0, Math.min(snapshot.length, this.total - snapshot.start));
          resolve(Array.from({ length: count }, (_, i) => new Media({ id: `${prefix}-${snapshot.start + i}` })));
        },
        reject,
      });
    });
  }

  /** Answers every request still open, until none is left. */
  async drain(): Promise<void> {
    // The length is read again on each pass, so requests sent in response to an answer are served
    // too. Each drain begins at 0; resolving an answered request a second time does nothing.
    for (let answered = 0; answered < this.requests.length; answered++) {
      this.requests[answered].resolve();
      await flush();
    }
  }
}

/**
 * An immediate runs after the promise callbacks already queued, so the dispenser has dealt with an
 * answer by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

async function loaded(total: number): Promise<{ dispenser: MediaDispenser; source: ControlledSource }> {
  const source = new ControlledSource(total);
  const dispenser = new MediaDispenser({ classroomId: 'class-a', examinationId: 'exam-1', source });
  // Answers the opening page that the constructor asked for.
  await source.drain();
  return { dispenser, source };
}

describe('MediaDispenser paging', () => {
  // A full page is what keeps hasMore true: 7 records fall short of 25 and end the listing, while
  // exactly 25 leave it open although none remain.
  test.each([
    { total: 0, items: 0, hasMore: false },
    { total: 7, items: 7, hasMore: false },
    { total: 25, items: 25, hasMore: true },
    { total: 30, items: 25, hasMore: true },
  ])('$total records on the backend: the first page loads $items, more: $hasMore', async ({ total, items, hasMore }) => {
    const { dispenser, source } = await loaded(total);
    expect(source.requests.map((r) => r.filter.start)).toEqual([0]);
    expect(dispenser.items).toHaveLength(items);
    expect(dispenser.hasMore).toBe(hasMore);
    expect(dispenser.isLoading).toBe(false);
    expect(dispenser.isEmpty).toBe(total === 0);
  });

  test('a listing of exactly one page asks once more (start 25), gets none and ends', async () => {
    const { dispenser, source } = await loaded(25);
    const more = dispenser.fetchMore();
    await source.drain();
    await more;
    expect(source.requests.map((r) => r.filter.start)).toEqual([0, 25]);
    expect(dispenser.items).toHaveLength(25);
    expect(dispenser.hasMore).toBe(false);
    // The empty page has ended the listing, so this call sends no request.
    await dispenser.fetchMore();
    expect(source.requests).toHaveLength(2);
  });

  test('each page asks with the examination, the classroom, the page size and the number loaded', async () => {
    const { dispenser, source } = await loaded(60);
    const more = dispenser.fetchMore();
    await source.drain();
    await more;
    // toEqual tells null from undefined, so the unused fields have to be present as null.
    expect(source.requests.map((r) => r.filter.toVariables())).toEqual(
      [0, 25].map((start) => ({
        id: null,
        examinationId: 'exam-1',
        classRoomId: 'class-a',
        studentId: null,
        studentName: null,
        teacherId: null,
        start,
        length: MEDIA_PAGE_SIZE,
      })),
    );
    // Looks at the seam between the two pages, where a record could be lost or doubled.
    expect(dispenser.items.map((m) => m.id).slice(23, 27)).toEqual(['all-23', 'all-24', 'all-25', 'all-26']);
  });

  test('a failed page leaves the list as it was, and asking again asks for the same page', async () => {
    const errors: unknown[] = [];
    // Keeps the expected failure out of the log; the finally block puts the earlier sink back even
    // when an expectation fails.
    const previous = logger.setSink(() => undefined);
    try {
      const source = new ControlledSource(40);
      const dispenser = new MediaDispenser({ classroomId: null, examinationId: 'e', source, onError: (e) => errors.push(e) });
      await source.drain();
      const failing = dispenser.fetchMore();
      source.requests[1].reject(new Error('offline'));
      // The promise fulfils although the page failed: the error goes to onError, not to the
      // caller.
      await failing;
      expect(dispenser.items).toHaveLength(25);
      expect(dispenser.hasMore).toBe(true);
      expect(dispenser.isLoading).toBe(false);
      expect(errors).toEqual([new Error('offline')]);
      const again = dispenser.fetchMore();
      // The repeated request starts at 25 again and brings the remaining 40 - 25 = 15 records.
      source.requests[2].resolve();
      await again;
      expect(source.requests.map((r) => r.filter.start)).toEqual([0, 25, 25]);
      expect(dispenser.items).toHaveLength(40);
    } finally {
      logger.setSink(previous);
    }
  });

  test('overlapping fetchMore calls load the next page once', async () => {
    const { dispenser, source } = await loaded(60);
    const calls = [dispenser.fetchMore(), dispenser.fetchMore(), dispenser.fetchMore()];
    await source.drain();
    await Promise.all(calls);
    expect(source.requests.map((r) => r.filter.start)).toEqual([0, 25]);
    // Counting distinct ids shows that the two pages hold 50 different records.
    expect(new Set(dispenser.items.map((m) => m.id)).size).toBe(50);
  });

  test('a page that arrives after a newer reset never joins the new listing', async () => {
    const source = new ControlledSource(40);
    const dispenser = new MediaDispenser({ classroomId: null, examinationId: 'e', source });
    // Sent while requests[0] is still open, so two listings are under way at once.
    const search = dispenser.reset('ayu');
    expect(dispenser.isLoading).toBe(true);
    source.requests[1].resolve(); // the search answers first
    await search;
    source.requests[0].resolve(); // then the slow first page of the old listing
    await flush();
    expect(dispenser.items.every((m) => m.id.startsWith('ayu-'))).toBe(true);
    expect(dispenser.items).toHaveLength(25);
    expect(dispenser.filter.studentName).toBe('ayu');
    expect(dispenser.isLoading).toBe(false);
  });

  test('an old listing answering late does not end the loading of the new one', async () => {
    const source = new ControlledSource(40);
    const dispenser = new MediaDispenser({ classroomId: null, examinationId: 'e', source });
    // Not awaited, because its request, requests[1], is never answered in this test.
    void dispenser.reset('budi');
    source.requests[0].resolve();
    await flush();
    expect(dispenser.isLoading).toBe(true);
    expect(dispenser.items).toEqual([]);
  });
});

describe('MediaDispenser position', () => {
  test.each([
    { to: 7, at: 4 },
    { to: -3, at: 0 },
    { to: 2, at: 2 },
  ])('goTo($to) with 5 loaded moves to $at and notifies', async ({ to, at }) => {
    // With 5 records the valid positions are 0 to 4, so 7 is cut to 4 and -3 is raised to 0.
    const { dispenser } = await loaded(5);
    const heard = jest.fn();
    dispenser.addListener(heard);
    dispenser.goTo(to);
    expect(dispenser.currentIndex).toBe(at);
    expect(dispenser.current?.id).toBe(`all-${at}`);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('next at the last loaded record fetches the next page first, then moves', async () => {
    const { dispenser, source } = await loaded(30);
    // Position 24 is the last of the 25 loaded, while the source still has 5 more.
    dispenser.goTo(24);
    const moved = dispenser.next();
    await source.drain();
    expect(await moved).toBe(true);
    expect(dispenser.current?.id).toBe('all-25');
    expect(source.requests.map((r) => r.filter.start)).toEqual([0, 25]);
  });

  test('next at the end of the listing yields false and stays; previous at 0 yields false', async () => {
    const { dispenser, source } = await loaded(3);
    dispenser.goTo(2);
    expect(await dispenser.next()).toBe(false);
    expect(dispenser.currentIndex).toBe(2);
    // Three records are less than a page, so the end is already known and next has no reason to
    // ask.
    expect(source.requests).toHaveLength(1);
    expect(await dispenser.previous()).toBe(true);
    expect(await dispenser.previous()).toBe(true);
    expect(await dispenser.previous()).toBe(false);
    expect(dispenser.currentIndex).toBe(0);
  });

  test('current is none while nothing is loaded', () => {
    const dispenser = new MediaDispenser({ classroomId: null, examinationId: 'e', source: new ControlledSource(3) });
    expect(dispenser.current).toBeNull();
    // The opening request is still unanswered, and a listing counts as empty only once an answer
    // has brought no records.
    expect(dispenser.isEmpty).toBe(false);
  });
});
