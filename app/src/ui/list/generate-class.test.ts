/*
 * Runs the class text through the combinations of class name and number, including records where
 * the class or the student is absent altogether.
 */
import { Classroom, Media, User, UserClass } from '../../api/records';
import { generateClass } from './generate-class';

/**
 * Without `withClass` the student has no class record at all; with it, the record exists but
 * either of its fields may be null.
 */
function mediaOf(className: string | null, number: number | null, withClass = true): Media {
  const userClass = withClass
    ? new UserClass({ classRoom: className === null ? null : new Classroom({ name: className }), number })
    : null;
  return new Media({ student: new User({ name: 'Ayu', userClass }) });
}

describe('generateClass', () => {
  test.each([
    ['class and number', mediaOf('X IPA 1', 3), '(X IPA 1 / 3) '],
    ['class without number', mediaOf('X IPA 1', null), 'X IPA 1'],
    ['number without class', mediaOf(null, 7), '7'],
    ['neither', mediaOf(null, null), ''],
    ['no class record', mediaOf(null, null, false), ''],
    ['no student', new Media({ student: null }), ''],
  ])('%s', (_case, media, expected) => {
    expect(generateClass(media)).toBe(expected);
  });
});
