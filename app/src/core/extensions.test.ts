/*
 * Covers the small helpers for map values, user roles, text clean-up and live queries. The first
 * three are plain calls on tables of inputs. The stream tests feed hand-made snapshots through a
 * fake source and collect what reaches the two listeners.
 */
import { CapExtension, MapExtensions, StreamQueryExtensions, UserExtension, type LiveSubscribe, type QuerySnapshotLike } from './extensions';

describe('MapExtensions.nullOrEmptyString', () => {
  // Only the empty text counts as missing; a single space is returned untouched, since nothing is
  // trimmed.
  test.each([
    [{ image: 'a.png' }, 'a.png'],
    [{ image: ' ' }, ' '],
    [{ image: '' }, null],
    [{ image: null }, null],
    [{}, null],
  ])('%p gives %p', (map, expected) => {
    expect(MapExtensions.nullOrEmptyString(map, 'image')).toBe(expected);
  });

  test('a value that is not a text is a failure', () => {
    expect(() => MapExtensions.nullOrEmptyString({ image: 3 }, 'image')).toThrow(TypeError);
  });
});

describe('UserExtension', () => {
  test.each([
    ['TEACHER', true, false],
    ['teacher', true, false],
    ['Student', false, true],
    ['STUDENT', false, true],
    ['ADMIN', false, false],
    ['', false, false],
  ])('user type %p: teacher %p, student %p', (name, teacher, student) => {
    const user = { userType: { name } };
    expect(UserExtension.isTeacher(user)).toBe(teacher);
    expect(UserExtension.isStudent(user)).toBe(student);
  });

  test('a user without a user type is neither', () => {
    expect(UserExtension.isTeacher({ userType: null })).toBe(false);
    expect(UserExtension.isStudent({})).toBe(false);
    expect(UserExtension.isStudent(null)).toBe(false);
  });
});

describe('CapExtension.onlyAlphanumeric', () => {
  // Removed characters leave no gap filler: '17.2' closes up to '172', while dropping the dash in
  // 'José – café' leaves the two spaces around it.
  test.each([
    ['Android 13 SDK 33 samsung SM-A525F', 'Android 13 SDK 33 samsung SMA525F'],
    ["iOS 17.2, Budi's iPhone iPhone", 'iOS 172 Budis iPhone iPhone'],
    ['a_b  c\td', 'a_b  c\td'],
    ['José – café', 'Jos  caf'],
    ['', ''],
  ])('%p becomes %p', (text, expected) => {
    expect(CapExtension.onlyAlphanumeric(text)).toBe(expected);
  });
});

describe('StreamQueryExtensions.mapList', () => {
  // Plays every snapshot synchronously while subscribing, so the tests can assert right after the
  // call without waiting.
  function source(snapshots: QuerySnapshotLike[]): LiveSubscribe<QuerySnapshotLike> {
    return (onNext) => {
      snapshots.forEach(onNext);
      return () => undefined;
    };
  }
  const doc = (data: unknown) => ({ data: () => data });

  test('delivers one list per snapshot, converted in the snapshot order, empty for none', () => {
    const lists: string[][] = [];
    StreamQueryExtensions.mapList(
      source([null, { docs: [] }, { docs: null }, { docs: [doc({ n: 'b' }), doc({ n: 'a' })] }]),
      (data) => (data as { n: string }).n.toUpperCase(),
    )((list) => lists.push(list));
    expect(lists).toEqual([[], [], [], ['B', 'A']]);
  });

  test('a converter failure goes to the error listener and the stream goes on', () => {
    const lists: number[][] = [];
    const errors: unknown[] = [];
    // The first document holds null, so the converter throws; that snapshot yields an error and no
    // list. The second still arrives as [2], because the failure is caught per snapshot rather
    // than ending the subscription.
    StreamQueryExtensions.mapList(source([{ docs: [doc(null)] }, { docs: [doc(2)] }]), (data) => {
      if (typeof data !== 'number') throw new TypeError('bad document');
      return data;
    })(
      (list) => lists.push(list),
      (error) => errors.push(error),
    );
    expect(lists).toEqual([[2]]);
    expect(errors).toHaveLength(1);
  });
});
