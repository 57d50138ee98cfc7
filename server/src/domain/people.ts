import type { Db } from '../db/database';

export type Role = 'STUDENT' | 'TEACHER';

export interface Viewer {
  id: string;
  role: Role;
  name: string;
}

export interface SchoolView {
  id: string;
  name: string;
  level: string;
  address: string;
}

export interface UserTypeView {
  id: string;
  name: string;
  school: SchoolView | null;
  rights: string[];
}

export interface StudyView {
  id: string;
  name: string;
  code: string;
  school: SchoolView | null;
  teachers: UserView[];
}

export interface ClassroomView {
  id: string;
  name: string;
  academicYear: { name: string; year: number | null } | null;
  level: number | null;
  students: UserView[];
  guardian: UserView | null;
  school: SchoolView | null;
}

export interface UserView {
  id: string;
  name: string;
  code: string;
  email: string;
  handPhone: string;
  userType: UserTypeView | null;
  studies: StudyView[];
  userClass: { classRoom: ClassroomView | null; level: number | null; className: string; number: number | null } | null;
  school: SchoolView | null;
}

interface UserRow {
  id: string;
  school_id: string;
  user_type_id: string;
  name: string;
  code: string;
  email: string;
  hand_phone: string;
  password_hash: string;
  classroom_id: string | null;
  class_number: number | null;
}

export interface Account {
  id: string;
  role: Role;
  name: string;
  passwordHash: string;
}

/** Reads people, schools and classrooms as the records the app parses. */
export class People {
  /** Views already read, when this instance serves one request only (see `forOneRequest`). */
  private memo?: Map<string, unknown>;

  constructor(private readonly db: Db) {}

  /**
   * A People that remembers each school, classroom and user it read: one answer repeats the same few many
   * times over (every examination lists its teacher, students and their school), and reading each once is
   * what keeps a list cheap. Meant for one request, so it never serves stale data for long.
   */
  forOneRequest(): People {
    const people = new People(this.db);
    people.memo = new Map();
    return people;
  }

  private remember<T>(key: string, read: () => T): T {
    if (!this.memo) return read();
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = read();
    this.memo.set(key, value);
    return value;
  }

  findAccountByEmail(email: string): Account | undefined {
    const row = this.db
      .prepare(
        `SELECT u.id, u.name, u.password_hash, t.name AS role FROM users u
         JOIN user_types t ON t.id = u.user_type_id WHERE u.email = ?`,
      )
      .get(email.trim()) as { id: string; name: string; password_hash: string; role: Role } | undefined;
    return row && { id: row.id, name: row.name, role: row.role, passwordHash: row.password_hash };
  }

  setPasswordHash(userId: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  viewer(userId: string): Viewer | undefined {
    const row = this.db
      .prepare('SELECT u.id, u.name, t.name AS role FROM users u JOIN user_types t ON t.id = u.user_type_id WHERE u.id = ?')
      .get(userId) as Viewer | undefined;
    return row;
  }

  school(id: string | null): SchoolView | null {
    if (!id) return null;
    return this.remember(`school:${id}`, () => this.readSchool(id));
  }

  private readSchool(id: string): SchoolView | null {
    const row = this.db.prepare('SELECT id, name, level, address FROM schools WHERE id = ?').get(id) as
      | SchoolView
      | undefined;
    return row ?? null;
  }

  /** A user with type, studies, class and school; nested lists are kept shallow. */
  user(id: string): UserView | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row) return null;
    return this.userFromRow(row, true);
  }

  /** A user without studies or class, for lists inside other records. */
  userBrief(id: string): UserView | null {
    return this.remember(`user:${id}`, () => {
      const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
      return row ? this.userFromRow(row, false) : null;
    });
  }

  private userFromRow(row: UserRow, full: boolean): UserView {
    const school = this.school(row.school_id);
    const type = this.remember(
      `type:${row.user_type_id}`,
      () =>
        this.db.prepare('SELECT * FROM user_types WHERE id = ?').get(row.user_type_id) as
          | { id: string; name: string; school_id: string | null; rights: string }
          | undefined,
    );
    const studies = full
      ? (
          this.db
            .prepare(
              `SELECT s.id, s.name, s.code, s.school_id FROM studies s
               JOIN user_studies us ON us.study_id = s.id WHERE us.user_id = ? ORDER BY s.name`,
            )
            .all(row.id) as { id: string; name: string; code: string; school_id: string }[]
        ).map((s) => ({ id: s.id, name: s.name, code: s.code, school: this.school(s.school_id), teachers: [] }))
      : [];
    const classroom = row.classroom_id ? this.classroomBrief(row.classroom_id) : null;
    return {
      id: row.id,
      name: row.name,
      code: row.code,
      email: row.email,
      handPhone: row.hand_phone,
      userType: type
        ? { id: type.id, name: type.name, school: this.school(type.school_id), rights: JSON.parse(type.rights) as string[] }
        : null,
      studies,
      userClass: classroom
        ? { classRoom: classroom, level: classroom.level, className: classroom.name, number: row.class_number }
        : null,
      school,
    };
  }

  /** A classroom without its student list. */
  classroomBrief(id: string): ClassroomView | null {
    return this.remember(`classroom:${id}`, () => this.readClassroom(id));
  }

  private readClassroom(id: string): ClassroomView | null {
    const row = this.db
      .prepare(
        `SELECT c.id, c.name, c.level, c.school_id, y.name AS year_name, y.year AS year
         FROM classrooms c LEFT JOIN academic_years y ON y.id = c.academic_year_id WHERE c.id = ?`,
      )
      .get(id) as
      | { id: string; name: string; level: number | null; school_id: string; year_name: string | null; year: number | null }
      | undefined;
    if (!row) return null;
    return {
      id: row.id,
      name: row.name,
      level: row.level,
      academicYear: row.year_name === null ? null : { name: row.year_name, year: row.year },
      students: [],
      guardian: null,
      school: this.school(row.school_id),
    };
  }

  study(id: string | null): StudyView | null {
    if (!id) return null;
    return this.remember(`study:${id}`, () => this.readStudy(id));
  }

  private readStudy(id: string): StudyView | null {
    const row = this.db.prepare('SELECT id, name, code, school_id FROM studies WHERE id = ?').get(id) as
      | { id: string; name: string; code: string; school_id: string }
      | undefined;
    return row ? { id: row.id, name: row.name, code: row.code, school: this.school(row.school_id), teachers: [] } : null;
  }
}
