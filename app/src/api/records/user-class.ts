/*
 * Holds a student's class, level and number, read from untyped data and written back under the
 * same keys. The nested classroom is delegated both ways: to Classroom.fromMap when reading and to
 * its toVariables when writing.
 */
import { Classroom } from './classroom';
import { asMap, readInt, readRecord, readText, type JsonObject } from './json';

/** A student's place in a class. */
export class UserClass {
  classRoom: Classroom | null;
  level: number | null;
  className: string;
  /** The student's number in the class. */
  number: number | null;

  constructor(fields: Partial<Pick<UserClass, 'classRoom' | 'level' | 'className' | 'number'>> = {}) {
    this.classRoom = fields.classRoom ?? null;
    this.level = fields.level ?? null;
    this.className = fields.className ?? '';
    this.number = fields.number ?? null;
  }

  static fromMap(value: unknown): UserClass | null {
    const map = asMap(value, 'userClass');
    if (!map) return null;
    return new UserClass({
      classRoom: readRecord(map, 'classRoom', Classroom.fromMap),
      level: readInt(map, 'level'),
      className: readText(map, 'className'),
      number: readInt(map, 'number'),
    });
  }

  /**
   * Keys are never left out: a missing classroom, level or number is written as an explicit null.
   * A field added to fromMap must be added here too, or it is lost on the way back.
   */
  toVariables(): JsonObject {
    return {
      classRoom: this.classRoom?.toVariables() ?? null,
      level: this.level,
      className: this.className,
      number: this.number,
    };
  }
}
