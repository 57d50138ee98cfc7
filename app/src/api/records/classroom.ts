/*
 * Models a classroom with its nested year, students, guardian and school, and converts it both
 * ways. fromMap hands nested values to their own classes' fromMap, and toVariables walks the same
 * tree back into plain values. The constructor fills the gaps: empty id and name, an empty student
 * list, null for the rest.
 */
import { AcademicYear } from './academic-year';
import { asMap, parseList, readInt, readRecord, readRecordList, readText, type JsonObject } from './json';
import { School } from './school';
import { User } from './user';

export class Classroom {
  id: string;
  name: string;
  academicYear: AcademicYear | null;
  level: number | null;
  students: User[];
  guardian: User | null;
  school: School | null;

  constructor(
    fields: Partial<
      Pick<Classroom, 'id' | 'name' | 'academicYear' | 'level' | 'students' | 'guardian' | 'school'>
    > = {},
  ) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.academicYear = fields.academicYear ?? null;
    this.level = fields.level ?? null;
    // A passed array is kept, not copied, so later changes to it show up in this classroom.
    this.students = fields.students ?? [];
    this.guardian = fields.guardian ?? null;
    this.school = fields.school ?? null;
  }

  static fromMap(value: unknown): Classroom | null {
    const map = asMap(value, 'classroom');
    if (!map) return null;
    return new Classroom({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      academicYear: readRecord(map, 'academicYear', AcademicYear.fromMap),
      level: readInt(map, 'level'),
      students: readRecordList(map, 'students', User.fromMap),
      guardian: readRecord(map, 'guardian', User.fromMap),
      school: readRecord(map, 'school', School.fromMap),
    });
  }

  static fromMapList(list: unknown): Classroom[] {
    // fromMap can be passed unbound because it names Classroom and never uses this.
    return parseList(list, Classroom.fromMap, 'classRooms');
  }

  /**
   * Absent nested records are sent as explicit nulls, not left out.
   */
  toVariables(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      academicYear: this.academicYear?.toVariables() ?? null,
      level: this.level,
      students: this.students.map((student) => student.toVariables()),
      guardian: this.guardian?.toVariables() ?? null,
      school: this.school?.toVariables() ?? null,
    };
  }
}
