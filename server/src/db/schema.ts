/*
 * Gives Kysely the row type of each table, so that queries are checked against column names and
 * value types when the program is compiled. Generated marks a column that an insert may leave out,
 * because the database has a default, accepts null or fills it by trigger; a select still returns
 * the plain type inside. The string unions repeat the CHECK lists of the migrations. Nothing here
 * is compared with the real database at run time, so a migration that adds or changes a column
 * needs the matching change in these types.
 */
import type { Generated } from 'kysely';

/** The tables as the query builder sees them; one shape for SQLite and PostgreSQL (see migrations.ts). */
export interface Schema {
  schools: { id: string; name: string; level: string; address: Generated<string> };
  /**
   * The name is unique across the whole table and limited to two values, so there can be at most
   * one STUDENT row and one TEACHER row, whatever their school_id.
   */
  user_types: { id: string; name: string; school_id: string | null; rights: Generated<string> };
  academic_years: { id: string; name: string; year: number | null };
  classrooms: {
    id: string;
    school_id: string;
    academic_year_id: string | null;
    name: string;
    level: number | null;
    /**
     * Has no foreign key in either database, so the database does not check that the id belongs to
     * a user.
     */
    guardian_id: Generated<string | null>;
  };
  users: {
    id: string;
    school_id: string;
    user_type_id: string;
    name: string;
    code: Generated<string>;
    /**
     * Unique without regard to case: SQLite through the column's NOCASE collation, PostgreSQL
     * through an index on lower(email). On PostgreSQL a plain comparison is case-sensitive and
     * does not use that index, so a lookup has to compare lower(email).
     */
    email: string;
    hand_phone: Generated<string>;
    password_hash: string;
    classroom_id: string | null;
    class_number: number | null;
  };
  studies: { id: string; school_id: string; name: string; code: Generated<string> };
  user_studies: { user_id: string; study_id: string };
  examinations: {
    id: string;
    school_id: string;
    study_id: string | null;
    teacher_id: string;
    code: Generated<string>;
    name: string;
    type: 'Test' | 'Interview' | 'Free';
    date: string | null;
    state: 'Ready' | 'Started' | 'Ended' | 'Void';
    sort_order: number;
    description: Generated<string>;
    quality: Generated<number>;
    practice: Generated<number>;
    test_option: string | null;
    video_option: string | null;
    /**
     * Added without filling old rows, so an examination that was already Ended before version 3
     * has null here. State and ended_at must be read separately.
     */
    ended_at: Generated<string | null>;
    rubric: Generated<string | null>;
  };
  examination_reviewers: { examination_id: string; user_id: string };
  examination_classrooms: { examination_id: string; classroom_id: string };
  examination_students: { examination_id: string; student_id: string };
  media: {
    id: string;
    examination_id: string;
    student_id: string;
    name: Generated<string>;
    type: Generated<'Video' | 'Image' | 'Audio'>;
    server: 'Alibaba1' | 'Alibaba2' | 'Alibaba' | 'Firebase';
    object_key: string | null;
    /**
     * Null until the answer is submitted. Setting it makes the triggers assign review_number and
     * brings the row into the partial indexes used for listings.
     */
    url: Generated<string | null>;
    file_size: Generated<number | null>;
    /**
     * From 0 to 100; null means no score, which is different from a score of 0.
     */
    score: Generated<number | null>;
    exception: Generated<string | null>;
    /**
     * Compared as text when answers are ordered and numbered, so the values need one fixed-width
     * ISO form for text order to equal time order.
     */
    created_at: string;
    updated_at: string;
    /** Kept by triggers: the student's folded name. */
    sort_name: Generated<string | null>;
    /** Kept by triggers: the place among the examination's submitted answers. */
    review_number: Generated<number | null>;
  };
  sessions: { token_hash: string; user_id: string; created_at: string; expires_at: string };
  upload_credentials: {
    access_key_id: string;
    access_key_secret: string;
    security_token: string;
    bucket: string;
    object_key: string;
    media_id: string;
    expires_at: string;
  };
  config_values: { key: string; value: string };
  /**
   * One level from 1 to 5 for each criterion of an answer; the primary key refuses a second row
   * for the same pair. The criterion lives in the examination's JSON rubric, so no foreign key
   * ties criterion_id to it.
   */
  media_criterion_scores: { media_id: string; criterion_id: string; level: number };
  media_notes: {
    id: string;
    media_id: string;
    author_id: string;
    text: string;
    /**
     * Null or a whole number from 0 upwards; the database refuses negative values.
     */
    at_second: number | null;
    created_at: string;
  };
  /**
   * An insert that gives just the key starts with an empty JSON list of failures and a wait_until
   * of 0.
   */
  login_keys: { key: string; failures: Generated<string>; wait_until: Generated<number> };
  /**
   * A number of milliseconds, unlike the expires_at of sessions and upload_credentials, which is
   * text; the two kinds cannot be compared directly.
   */
  login_attempts: { id: string; key: string; expires_at: number };
  login_devices: { account: string; device: string; last_at: number };
  score_sheet_tickets: { digest: string; user_id: string; examination_id: string; expires_at: number };
  schema_migrations: { version: number; name: string; applied_at: string };
}
