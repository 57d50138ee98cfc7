/*
 * Turns rows for users, schools, user types, classrooms and studies into nested view objects, and
 * also serves the account and viewer lookups. Full and brief users both pass through userFromRow,
 * which gathers the related records through the same class's lookups. An instance made by
 * forOneRequest shares a map of reads between those lookups, so a school reached by several paths
 * is read once. A missing row comes back as null or undefined, or is dropped from a list, rather
 * than thrown.
 */
import { compiledQuery } from '../db/compiled-query';
import { isPostgres, type Db } from '../db/database';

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
  /**
   * Level and className repeat the classroom's own values; number is the user's own place, taken
   * from class_number.
   */
  userClass: { classRoom: ClassroomView | null; level: number | null; className: string; number: number | null } | null;
  school: SchoolView | null;
}

/**
 * A whole users row, password_hash included. userFromRow copies field by field, so the hash does
 * not reach a UserView; spreading the row there would leak it.
 */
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

// The lookups every request makes, many times over.
const viewerById = compiledQuery((db, id) =>
  db.selectFrom('users as u').innerJoin('user_types as t', 't.id', 'u.user_type_id').select(['u.id', 'u.name', 't.name as role']).where('u.id', '=', id),
);
const schoolById = compiledQuery((db, id) => db.selectFrom('schools').select(['id', 'name', 'level', 'address']).where('id', '=', id));
const userById = compiledQuery((db, id) => db.selectFrom('users').selectAll().where('id', '=', id));
const userTypeById = compiledQuery((db, id) => db.selectFrom('user_types').selectAll().where('id', '=', id));
/**
 * The left join keeps a classroom that has no academic year; its year columns then arrive as null.
 */
const classroomById = compiledQuery((db, id) =>
  db
    .selectFrom('classrooms as c')
    .leftJoin('academic_years as y', 'y.id', 'c.academic_year_id')
    .select(['c.id', 'c.name', 'c.level', 'c.school_id', 'y.name as year_name', 'y.year as year'])
    .where('c.id', '=', id),
);
const studyById = compiledQuery((db, id) => db.selectFrom('studies').select(['id', 'name', 'code', 'school_id']).where('id', '=', id));

/** Reads people, schools and classrooms as the records the app parses. */
export class People {
  /** Views already read (or being read), when this instance serves one request only (see `forOneRequest`). */
  private memo?: Map<string, Promise<unknown>>;

  /**
   * An instance built directly has no memo, so each of its lookups queries the database.
   */
  constructor(private readonly db: Db) {}

  /**
   * A People that remembers each school, classroom and user it read: one answer repeats the same few many
   * times over (every examination lists its teacher, students and their school), and reading each once is
   * what keeps a list cheap. Meant for one request (or one transaction of it, `db`), so it never serves stale
   * data for long.
   */
  forOneRequest(db: Db = this.db): People {
    // The memo goes on a new instance, so the one it was called on goes on reading fresh rows.
    // Passing a transaction as db makes the lookups run inside it.
    const people = new People(db);
    people.memo = new Map();
    return people;
  }

  /**
   * Keys carry a kind prefix such as school: or user:, which keeps equal ids of different tables
   * apart. The cast to T is unchecked, so one key must stand for one shape of result.
   */
  private remember<T>(key: string, read: () => Promise<T>): Promise<T> {
    if (!this.memo) return read();
    let value = this.memo.get(key) as Promise<T> | undefined;
    if (!value) {
      value = read();
      // The promise is stored before it settles, so lookups started together share one query. A
      // missing row, or a failed read, is therefore remembered too.
      this.memo.set(key, value);
    }
    return value;
  }

  async findAccountByEmail(email: string): Promise<Account | undefined> {
    const typed = email.trim();
    const row = await this.db
      .selectFrom('users as u')
      .innerJoin('user_types as t', 't.id', 'u.user_type_id')
      .select(['u.id', 'u.name', 'u.password_hash', 't.name as role'])
      // E-mails match whatever their case: SQLite's column compares without it, PostgreSQL's index is on lower().
      .where((eb) => (isPostgres(this.db) ? eb(eb.fn('lower', ['u.email']), '=', typed.toLowerCase()) : eb('u.email', '=', typed)))
      .executeTakeFirst();
    return row && { id: row.id, name: row.name, role: row.role as Role, passwordHash: row.password_hash };
  }

  /**
   * Stores the value exactly as given, so the caller must hash first. An unknown id changes no row
   * and raises no error.
   */
  async setPasswordHash(userId: string, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  }

  /**
   * Queries on every call, even with a memo, so a changed role is seen at once. The role is cast,
   * not checked against the two known names.
   */
  async viewer(userId: string): Promise<Viewer | undefined> {
    const [row] = await viewerById(this.db, userId);
    return row && { id: row.id, name: row.name, role: row.role as Role };
  }

  school(id: string | null): Promise<SchoolView | null> {
    // A null or empty id answers null without a query or a memo entry.
    if (!id) return Promise.resolve(null);
    return this.remember(`school:${id}`, () => this.readSchool(id));
  }

  private async readSchool(id: string): Promise<SchoolView | null> {
    const [row] = await schoolById(this.db, id);
    return row ?? null;
  }

  private async readUser(id: string): Promise<UserRow | undefined> {
    return (await userById(this.db, id))[0];
  }

  /** A user with type, studies, class and school; nested lists are kept shallow. */
  async user(id: string): Promise<UserView | null> {
    // The full user is not remembered, because the user: key holds the brief form, whose studies
    // are empty.
    const row = await this.readUser(id);
    if (!row) return null;
    return this.userFromRow(row, true);
  }

  /** A user without studies or class, for lists inside other records. */
  userBrief(id: string): Promise<UserView | null> {
    return this.remember(`user:${id}`, async () => {
      const row = await this.readUser(id);
      return row ? this.userFromRow(row, false) : null;
    });
  }

  /** Several users at once, in the order asked, those that exist. */
  async usersBrief(ids: readonly string[]): Promise<UserView[]> {
    // Promise.all keeps the order asked and repeats duplicates. Missing users close up the list:
    // asking for a, x, b without an x gives a, b, so don't pair results with ids by index.
    return (await Promise.all(ids.map((id) => this.userBrief(id)))).filter((u): u is UserView => u !== null);
  }

  /**
   * The full flag decides only whether studies are queried; school, type and classroom are filled
   * in either way.
   */
  private async userFromRow(row: UserRow, full: boolean): Promise<UserView> {
    // These four reads don't depend on each other, so they start together.
    const [school, type, studyRows, classroom] = await Promise.all([
      this.school(row.school_id),
      this.remember(`type:${row.user_type_id}`, async () => (await userTypeById(this.db, row.user_type_id))[0]),
      full
        ? this.db
            .selectFrom('studies as s')
            .innerJoin('user_studies as us', 'us.study_id', 's.id')
            .select(['s.id', 's.name', 's.code', 's.school_id'])
            .where('us.user_id', '=', row.id)
            .orderBy('s.name')
            .execute()
        : Promise.resolve([]),
      row.classroom_id ? this.classroomBrief(row.classroom_id) : Promise.resolve(null),
    ]);
    // This waits for the study rows, since each one names its school. Teachers is left empty here
    // whatever the study has.
    const studies = await Promise.all(
      studyRows.map(async (s) => ({ id: s.id, name: s.name, code: s.code, school: await this.school(s.school_id), teachers: [] })),
    );
    // The user type has a school of its own, looked up separately from the user's. Its rights are
    // stored as JSON text, and text that doesn't parse rejects the whole lookup.
    return {
      id: row.id,
      name: row.name,
      code: row.code,
      email: row.email,
      handPhone: row.hand_phone,
      userType: type
        ? { id: type.id, name: type.name, school: await this.school(type.school_id), rights: JSON.parse(type.rights) as string[] }
        : null,
      studies,
      userClass: classroom
        ? { classRoom: classroom, level: classroom.level, className: classroom.name, number: row.class_number }
        : null,
      school,
    };
  }

  /** A classroom without its student list. */
  classroomBrief(id: string): Promise<ClassroomView | null> {
    return this.remember(`classroom:${id}`, () => this.readClassroom(id));
  }

  private async readClassroom(id: string): Promise<ClassroomView | null> {
    const [row] = await classroomById(this.db, id);
    if (!row) return null;
    // Empty students and a null guardian mean not loaded, not that the classroom has none. The
    // academic year hinges on its name: a null name gives null, while a named year may still have
    // a null number.
    return {
      id: row.id,
      name: row.name,
      level: row.level,
      academicYear: row.year_name === null ? null : { name: row.year_name, year: row.year },
      students: [],
      guardian: null,
      school: await this.school(row.school_id),
    };
  }

  study(id: string | null): Promise<StudyView | null> {
    if (!id) return Promise.resolve(null);
    return this.remember(`study:${id}`, () => this.readStudy(id));
  }

  private async readStudy(id: string): Promise<StudyView | null> {
    const [row] = await studyById(this.db, id);
    return row ? { id: row.id, name: row.name, code: row.code, school: await this.school(row.school_id), teachers: [] } : null;
  }
}
