/*
 * Maps a study, with its school and teachers, from backend JSON and back. Teachers are full users
 * who can carry studies of their own, so parsing and writing both descend as deep as the data
 * goes.
 */
import { asMap, parseList, readRecord, readRecordList, readText, type JsonObject } from './json';
import { School } from './school';
import { User } from './user';

export class Study {
  id: string;
  name: string;
  school: School | null;
  code: string;
  teachers: User[];

  constructor(fields: Partial<Pick<Study, 'id' | 'name' | 'school' | 'code' | 'teachers'>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.school = fields.school ?? null;
    this.code = fields.code ?? '';
    this.teachers = fields.teachers ?? [];
  }

  static fromMap(value: unknown): Study | null {
    const map = asMap(value, 'study');
    if (!map) return null;
    return new Study({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      school: readRecord(map, 'school', School.fromMap),
      code: readText(map, 'code'),
      teachers: readRecordList(map, 'teachers', User.fromMap),
    });
  }

  static fromMapList(list: unknown): Study[] {
    return parseList(list, Study.fromMap, 'studies');
  }

  /**
   * Nested records are written out whole, not as ids, so the object graph must have no cycles: a
   * teacher listing this same Study instance would recurse without end.
   */
  toVariables(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      school: this.school?.toVariables() ?? null,
      code: this.code,
      teachers: this.teachers.map((teacher) => teacher.toVariables()),
    };
  }
}
