/*
 * Describes a user's role, with its school and list of rights, and converts it from and to plain
 * data. Rights are checked element by element, while the school is left to its own class.
 */
import { asMap, fail, readList, readRecord, readText, type JsonObject } from './json';
import { School } from './school';

export class UserType {
  id: string;
  /** The role name: "TEACHER" or "STUDENT". */
  name: string;
  school: School | null;
  rights: string[];

  constructor(fields: Partial<Pick<UserType, 'id' | 'name' | 'school' | 'rights'>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.school = fields.school ?? null;
    this.rights = fields.rights ?? [];
  }

  static fromMap(value: unknown): UserType | null {
    const map = asMap(value, 'userType');
    if (!map) return null;
    return new UserType({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      school: readRecord(map, 'school', School.fromMap),
      rights: UserType.toListString(readList(map, 'rights')),
    });
  }

  /**
   * A null or missing list gives an empty one, but a single wrong element fails the whole parse.
   * For ['A', 5] the element at index 1 is reported as rights[1].
   */
  static toListString(list: unknown[] | null | undefined): string[] {
    return (list ?? []).map((element, index) => {
      if (typeof element !== 'string') fail(`rights[${index}]`, 'a text', element);
      return element;
    });
  }

  toVariables(): JsonObject {
    // The rights are spread into a new array, so changing the result does not alter this record.
    return {
      id: this.id,
      name: this.name,
      school: this.school?.toVariables() ?? null,
      rights: [...this.rights],
    };
  }
}
