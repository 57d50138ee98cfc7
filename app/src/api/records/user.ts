/*
 * Models a signed-in or listed person as one observable record built from nested ones. Reading
 * goes from the outside in: fromMap checks the outer map and lets each nested class parse its own
 * part. toVariables walks the same tree in the other direction and yields plain data. Both
 * directions use the same keys, so the written form can be read again by fromMap.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { asMap, parseList, readRecord, readRecordList, readText, type JsonObject } from './json';
import { School } from './school';
import { Study } from './study';
import { UserClass } from './user-class';
import { UserType } from './user-type';

/**
 * Names the data fields the constructor accepts. Picking from the whole class would also let in
 * the methods and the members inherited from ChangeNotifier.
 */
type UserFields = Pick<
  User,
  'id' | 'name' | 'code' | 'email' | 'handPhone' | 'userType' | 'studies' | 'userClass' | 'school'
>;

/** A student or a teacher. Views can listen for changes. */
export class User extends ChangeNotifier {
  id: string;
  name: string;
  code: string;
  email: string;
  handPhone: string;
  userType: UserType | null;
  studies: Study[];
  userClass: UserClass | null;
  school: School | null;

  constructor(fields: Partial<UserFields> = {}) {
    // Must come before the assignments below: a derived class cannot use "this" until the base
    // constructor has run.
    super();
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.code = fields.code ?? '';
    this.email = fields.email ?? '';
    this.handPhone = fields.handPhone ?? '';
    this.userType = fields.userType ?? null;
    // Without studies the user gets a fresh empty array, so two such users never share one. A
    // given array is kept as it is, not copied.
    this.studies = fields.studies ?? [];
    this.userClass = fields.userClass ?? null;
    this.school = fields.school ?? null;
  }

  /**
   * Gives null when asMap yields no map, so callers must handle a missing user before touching its
   * fields.
   */
  static fromMap(value: unknown): User | null {
    const map = asMap(value, 'user');
    if (!map) return null;
    return new User({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      code: readText(map, 'code'),
      email: readText(map, 'email'),
      handPhone: readText(map, 'handPhone'),
      userType: readRecord(map, 'userType', UserType.fromMap),
      studies: readRecordList(map, 'studies', Study.fromMap),
      userClass: readRecord(map, 'userClass', UserClass.fromMap),
      school: readRecord(map, 'school', School.fromMap),
    });
  }

  static fromMapList(list: unknown): User[] {
    return parseList(list, User.fromMap, 'users');
  }

  /** Also the stored form of the signed-in user. */
  toVariables(): JsonObject {
    // Nested records are converted too, which leaves no class instances in the result; absent ones
    // are written as null.
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      email: this.email,
      handPhone: this.handPhone,
      userType: this.userType?.toVariables() ?? null,
      studies: this.studies.map((study) => study.toVariables()),
      userClass: this.userClass?.toVariables() ?? null,
      school: this.school?.toVariables() ?? null,
    };
  }
}
