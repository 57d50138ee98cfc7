/** Numbered schema migrations; each runs once, in order, inside a transaction. Each has a PostgreSQL twin below. */
export interface Migration {
  /**
   * The same number stands for the same step in both lists, and each list runs from 1 to 5 without
   * a gap. Later steps build on earlier ones: version 4 adds the review number to the media table
   * that version 1 creates, and version 2 has already given that table its sort name. Because a
   * step runs once, editing the SQL of a version that a database has already applied leaves that
   * database as it was. A schema change therefore belongs in a new, higher number, added to both
   * lists and to the row types in schema.ts.
   */
  version: number;
  /**
   * A label for people, identical in both lists for the same version. No SQL in either list refers
   * to it, and the row type of schema_migrations has a name column beside its version.
   */
  name: string;
  /**
   * A script of several statements, to be run whole: trigger and function bodies hold semicolons
   * of their own, so cutting the text at each semicolon would break them. Order inside a script
   * matters. Tables come after those they reference, and a new column is added, then filled for
   * the rows already present, and then kept up by triggers, which act on later writes alone.
   * Without the filling UPDATE, existing media would keep a null sort_name. In the PostgreSQL
   * scripts the double dollar signs quote function bodies and pass through the template literal
   * unchanged, since a dollar sign needs a brace after it to interpolate.
   */
  sql: string;
}

/**
 * The SQLite steps. Triggers here run after the write and update the row a second time, found by
 * its rowid; they set columns that no trigger watches, so they don't set each other off. A review
 * number is the highest in the examination plus one: after 1, 2 and 3 comes 4, and the first
 * answer gets 1 through COALESCE. SQLite lets one writer in at a time, so two submissions cannot
 * read the same maximum. Media without a url keep a null number, which the unique index accepts
 * many times, and changing a url later leaves a number already given.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'school, people, examinations, media, sessions',
    sql: `
      CREATE TABLE schools (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        level TEXT NOT NULL CHECK (level IN ('Primary', 'Junior', 'High')),
        address TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE user_types (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE CHECK (name IN ('STUDENT', 'TEACHER')),
        school_id TEXT REFERENCES schools(id),
        rights TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE academic_years (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        year INTEGER
      );
      CREATE TABLE classrooms (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id),
        academic_year_id TEXT REFERENCES academic_years(id),
        name TEXT NOT NULL,
        level INTEGER,
        guardian_id TEXT
      );
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id),
        user_type_id TEXT NOT NULL REFERENCES user_types(id),
        name TEXT NOT NULL,
        code TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        hand_phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        classroom_id TEXT REFERENCES classrooms(id),
        class_number INTEGER
      );
      CREATE TABLE studies (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id),
        name TEXT NOT NULL,
        code TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE user_studies (
        user_id TEXT NOT NULL REFERENCES users(id),
        study_id TEXT NOT NULL REFERENCES studies(id),
        PRIMARY KEY (user_id, study_id)
      );
      CREATE TABLE examinations (
        id TEXT PRIMARY KEY,
        school_id TEXT NOT NULL REFERENCES schools(id),
        study_id TEXT REFERENCES studies(id),
        teacher_id TEXT NOT NULL REFERENCES users(id),
        code TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('Test', 'Interview', 'Free')),
        date TEXT,
        state TEXT NOT NULL CHECK (state IN ('Ready', 'Started', 'Ended', 'Void')),
        sort_order INTEGER NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        quality INTEGER NOT NULL DEFAULT 1,
        practice INTEGER NOT NULL DEFAULT 0,
        test_option TEXT,
        video_option TEXT
      );
      CREATE TABLE examination_reviewers (
        examination_id TEXT NOT NULL REFERENCES examinations(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        PRIMARY KEY (examination_id, user_id)
      );
      CREATE TABLE examination_classrooms (
        examination_id TEXT NOT NULL REFERENCES examinations(id),
        classroom_id TEXT NOT NULL REFERENCES classrooms(id),
        PRIMARY KEY (examination_id, classroom_id)
      );
      CREATE TABLE examination_students (
        examination_id TEXT NOT NULL REFERENCES examinations(id),
        student_id TEXT NOT NULL REFERENCES users(id),
        PRIMARY KEY (examination_id, student_id)
      );
      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        examination_id TEXT NOT NULL REFERENCES examinations(id),
        student_id TEXT NOT NULL REFERENCES users(id),
        name TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL DEFAULT 'Video' CHECK (type IN ('Video', 'Image', 'Audio')),
        server TEXT NOT NULL CHECK (server IN ('Alibaba1', 'Alibaba2', 'Alibaba', 'Firebase')),
        object_key TEXT,
        url TEXT,
        file_size INTEGER,
        score INTEGER CHECK (score IS NULL OR (score BETWEEN 0 AND 100)),
        exception TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX media_by_examination ON media(examination_id, student_id);
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE TABLE upload_credentials (
        access_key_id TEXT PRIMARY KEY,
        access_key_secret TEXT NOT NULL,
        security_token TEXT NOT NULL,
        bucket TEXT NOT NULL,
        object_key TEXT NOT NULL,
        media_id TEXT NOT NULL REFERENCES media(id),
        expires_at TEXT NOT NULL
      );
      CREATE TABLE config_values (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'indexes for the paged media listing and its classrooms',
    // A listing is in the order of the students' names. Each submission keeps its student's folded name
    // (kept by the triggers), so an examination's listing reads one index in order; a classroom's listing
    // and a name search walk the students by name (fewer than the submissions) and probe each one's
    // submissions. casefold() is
    // registered on every connection that opens the database (openDatabase).
    sql: `
      ALTER TABLE media ADD COLUMN sort_name TEXT;
      UPDATE media SET sort_name = (SELECT casefold(u.name) FROM users u WHERE u.id = media.student_id);
      CREATE TRIGGER media_sort_name_on_insert AFTER INSERT ON media BEGIN
        UPDATE media SET sort_name = (SELECT casefold(u.name) FROM users u WHERE u.id = NEW.student_id)
        WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER media_sort_name_on_student AFTER UPDATE OF student_id ON media BEGIN
        UPDATE media SET sort_name = (SELECT casefold(u.name) FROM users u WHERE u.id = NEW.student_id)
        WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER media_sort_name_on_rename AFTER UPDATE OF name ON users BEGIN
        UPDATE media SET sort_name = casefold(NEW.name) WHERE student_id = NEW.id;
      END;
      CREATE INDEX media_submitted_by_name ON media(examination_id, sort_name, student_id, created_at, id)
        WHERE url IS NOT NULL;
      CREATE INDEX users_by_name ON users(casefold(name), id);
      CREATE INDEX users_by_classroom_name ON users(classroom_id, casefold(name), id);
      CREATE INDEX media_submitted_by_student ON media(student_id, examination_id, created_at, id) WHERE url IS NOT NULL;
    `,
  },
  {
    version: 3,
    name: 'when an examination was ended',
    // Answers begun before the end may still arrive for a while after it (uploads under way when the teacher ends).
    sql: `ALTER TABLE examinations ADD COLUMN ended_at TEXT;`,
  },
  {
    version: 4,
    name: 'rubrics, criterion scores, notes and review numbers',
    // The rubric is stored with its examination (a JSON list of criteria). Each submitted answer gets a number
    // within its examination, in the order of submission, for review without names; it never changes.
    sql: `
      ALTER TABLE examinations ADD COLUMN rubric TEXT;
      CREATE TABLE media_criterion_scores (
        media_id TEXT NOT NULL REFERENCES media(id),
        criterion_id TEXT NOT NULL,
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
        PRIMARY KEY (media_id, criterion_id)
      );
      CREATE TABLE media_notes (
        id TEXT PRIMARY KEY,
        media_id TEXT NOT NULL REFERENCES media(id),
        author_id TEXT NOT NULL REFERENCES users(id),
        text TEXT NOT NULL,
        at_second INTEGER CHECK (at_second IS NULL OR at_second >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX media_notes_by_media ON media_notes(media_id, created_at, id);
      ALTER TABLE media ADD COLUMN review_number INTEGER;
      UPDATE media SET review_number = (
        SELECT n FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY examination_id ORDER BY created_at, id) AS n
          FROM media WHERE url IS NOT NULL) numbered WHERE numbered.id = media.id)
      WHERE url IS NOT NULL;
      CREATE UNIQUE INDEX media_by_review_number ON media(examination_id, review_number);
      CREATE TRIGGER media_review_number_on_insert AFTER INSERT ON media
        WHEN NEW.url IS NOT NULL AND NEW.review_number IS NULL BEGIN
        UPDATE media SET review_number = (SELECT COALESCE(MAX(review_number), 0) + 1 FROM media
          WHERE examination_id = NEW.examination_id) WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER media_review_number_on_submit AFTER UPDATE OF url ON media
        WHEN NEW.url IS NOT NULL AND NEW.review_number IS NULL BEGIN
        UPDATE media SET review_number = (SELECT COALESCE(MAX(review_number), 0) + 1 FROM media
          WHERE examination_id = NEW.examination_id) WHERE rowid = NEW.rowid;
      END;
    `,
  },
  {
    version: 5,
    name: 'sign-in throttle and download tickets shared by every server process',
    // Times in milliseconds since 1970. A sign-in under way is a row that expires, so a process that ends in the
    // middle of one cannot hold its account's turn for ever.
    sql: `
      CREATE TABLE login_keys (key TEXT PRIMARY KEY, failures TEXT NOT NULL DEFAULT '[]', wait_until INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE login_attempts (id TEXT PRIMARY KEY, key TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX login_attempts_by_key ON login_attempts(key, expires_at);
      CREATE TABLE login_devices (account TEXT NOT NULL, device TEXT NOT NULL, last_at INTEGER NOT NULL, PRIMARY KEY (account, device));
      CREATE TABLE score_sheet_tickets (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL, examination_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
    `,
  },
];

/**
 * The same schema in PostgreSQL, version for version. Text compares byte by byte (collation "C") as in SQLite,
 * so listings, ids and ISO times sort alike on both; casefold() is an SQL function here, and the kept columns
 * are set by triggers before the row is written. Review numbers are taken under a lock per examination:
 * several server processes may submit answers of one examination at once.
 */
const T = 'TEXT COLLATE "C"';
/**
 * Here BEFORE triggers fill the new row and must return it, or it would not be written; the rename
 * trigger runs AFTER, where the result is ignored, so it returns NULL. casefold() has to be
 * IMMUTABLE for the indexes on users to use it, and must exist before them. The advisory lock
 * lasts until the transaction ends, so a waiting process then counts the number just committed;
 * examinations whose hashes coincide merely wait for each other. Millisecond times are BIGINT
 * because a 32-bit INTEGER ends at 2,147,483,647, less than 25 days after the start of 1970.
 */
export const postgresMigrations: Migration[] = [
  {
    version: 1,
    name: 'school, people, examinations, media, sessions',
    sql: `
      CREATE TABLE schools (
        id ${T} PRIMARY KEY,
        name ${T} NOT NULL,
        level ${T} NOT NULL CHECK (level IN ('Primary', 'Junior', 'High')),
        address ${T} NOT NULL DEFAULT ''
      );
      CREATE TABLE user_types (
        id ${T} PRIMARY KEY,
        name ${T} NOT NULL UNIQUE CHECK (name IN ('STUDENT', 'TEACHER')),
        school_id ${T} REFERENCES schools(id),
        rights ${T} NOT NULL DEFAULT '[]'
      );
      CREATE TABLE academic_years (id ${T} PRIMARY KEY, name ${T} NOT NULL, year INTEGER);
      CREATE TABLE classrooms (
        id ${T} PRIMARY KEY,
        school_id ${T} NOT NULL REFERENCES schools(id),
        academic_year_id ${T} REFERENCES academic_years(id),
        name ${T} NOT NULL,
        level INTEGER,
        guardian_id ${T}
      );
      CREATE TABLE users (
        id ${T} PRIMARY KEY,
        school_id ${T} NOT NULL REFERENCES schools(id),
        user_type_id ${T} NOT NULL REFERENCES user_types(id),
        name ${T} NOT NULL,
        code ${T} NOT NULL DEFAULT '',
        email ${T} NOT NULL,
        hand_phone ${T} NOT NULL DEFAULT '',
        password_hash ${T} NOT NULL,
        classroom_id ${T} REFERENCES classrooms(id),
        class_number INTEGER
      );
      -- One account per e-mail, whatever its case (as SQLite's NOCASE column).
      CREATE UNIQUE INDEX users_by_email ON users(lower(email));
      CREATE TABLE studies (
        id ${T} PRIMARY KEY,
        school_id ${T} NOT NULL REFERENCES schools(id),
        name ${T} NOT NULL,
        code ${T} NOT NULL DEFAULT ''
      );
      CREATE TABLE user_studies (
        user_id ${T} NOT NULL REFERENCES users(id),
        study_id ${T} NOT NULL REFERENCES studies(id),
        PRIMARY KEY (user_id, study_id)
      );
      CREATE TABLE examinations (
        id ${T} PRIMARY KEY,
        school_id ${T} NOT NULL REFERENCES schools(id),
        study_id ${T} REFERENCES studies(id),
        teacher_id ${T} NOT NULL REFERENCES users(id),
        code ${T} NOT NULL DEFAULT '',
        name ${T} NOT NULL,
        type ${T} NOT NULL CHECK (type IN ('Test', 'Interview', 'Free')),
        date ${T},
        state ${T} NOT NULL CHECK (state IN ('Ready', 'Started', 'Ended', 'Void')),
        sort_order INTEGER NOT NULL,
        description ${T} NOT NULL DEFAULT '',
        quality INTEGER NOT NULL DEFAULT 1,
        practice INTEGER NOT NULL DEFAULT 0,
        test_option ${T},
        video_option ${T}
      );
      CREATE TABLE examination_reviewers (
        examination_id ${T} NOT NULL REFERENCES examinations(id),
        user_id ${T} NOT NULL REFERENCES users(id),
        PRIMARY KEY (examination_id, user_id)
      );
      CREATE TABLE examination_classrooms (
        examination_id ${T} NOT NULL REFERENCES examinations(id),
        classroom_id ${T} NOT NULL REFERENCES classrooms(id),
        PRIMARY KEY (examination_id, classroom_id)
      );
      CREATE TABLE examination_students (
        examination_id ${T} NOT NULL REFERENCES examinations(id),
        student_id ${T} NOT NULL REFERENCES users(id),
        PRIMARY KEY (examination_id, student_id)
      );
      CREATE TABLE media (
        id ${T} PRIMARY KEY,
        examination_id ${T} NOT NULL REFERENCES examinations(id),
        student_id ${T} NOT NULL REFERENCES users(id),
        name ${T} NOT NULL DEFAULT '',
        type ${T} NOT NULL DEFAULT 'Video' CHECK (type IN ('Video', 'Image', 'Audio')),
        server ${T} NOT NULL CHECK (server IN ('Alibaba1', 'Alibaba2', 'Alibaba', 'Firebase')),
        object_key ${T},
        url ${T},
        file_size BIGINT,
        score INTEGER CHECK (score IS NULL OR (score BETWEEN 0 AND 100)),
        exception ${T},
        created_at ${T} NOT NULL,
        updated_at ${T} NOT NULL
      );
      CREATE INDEX media_by_examination ON media(examination_id, student_id);
      CREATE TABLE sessions (
        token_hash ${T} PRIMARY KEY,
        user_id ${T} NOT NULL REFERENCES users(id),
        created_at ${T} NOT NULL,
        expires_at ${T} NOT NULL
      );
      CREATE TABLE upload_credentials (
        access_key_id ${T} PRIMARY KEY,
        access_key_secret ${T} NOT NULL,
        security_token ${T} NOT NULL,
        bucket ${T} NOT NULL,
        object_key ${T} NOT NULL,
        media_id ${T} NOT NULL REFERENCES media(id),
        expires_at ${T} NOT NULL
      );
      CREATE TABLE config_values (key ${T} PRIMARY KEY, value ${T} NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'indexes for the paged media listing and its classrooms',
    sql: `
      -- Unicode case folding (ICU's root rules), independent of the database's own locale.
      CREATE FUNCTION casefold(value TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$ SELECT lower(value COLLATE "und-x-icu") COLLATE "C" $$;
      ALTER TABLE media ADD COLUMN sort_name ${T};
      UPDATE media SET sort_name = (SELECT casefold(u.name) FROM users u WHERE u.id = media.student_id);
      CREATE FUNCTION media_sort_name() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.sort_name := (SELECT casefold(u.name) FROM users u WHERE u.id = NEW.student_id);
        RETURN NEW;
      END $$;
      CREATE TRIGGER media_sort_name_on_write BEFORE INSERT OR UPDATE OF student_id ON media
        FOR EACH ROW EXECUTE FUNCTION media_sort_name();
      CREATE FUNCTION media_sort_name_on_rename() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE media SET sort_name = casefold(NEW.name) WHERE student_id = NEW.id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER media_sort_name_on_rename AFTER UPDATE OF name ON users
        FOR EACH ROW EXECUTE FUNCTION media_sort_name_on_rename();
      CREATE INDEX media_submitted_by_name ON media(examination_id, sort_name, student_id, created_at, id)
        WHERE url IS NOT NULL;
      CREATE INDEX users_by_name ON users(casefold(name), id);
      CREATE INDEX users_by_classroom_name ON users(classroom_id, casefold(name), id);
      CREATE INDEX media_submitted_by_student ON media(student_id, examination_id, created_at, id) WHERE url IS NOT NULL;
    `,
  },
  {
    version: 3,
    name: 'when an examination was ended',
    sql: `ALTER TABLE examinations ADD COLUMN ended_at ${T};`,
  },
  {
    version: 4,
    name: 'rubrics, criterion scores, notes and review numbers',
    sql: `
      ALTER TABLE examinations ADD COLUMN rubric ${T};
      CREATE TABLE media_criterion_scores (
        media_id ${T} NOT NULL REFERENCES media(id),
        criterion_id ${T} NOT NULL,
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
        PRIMARY KEY (media_id, criterion_id)
      );
      CREATE TABLE media_notes (
        id ${T} PRIMARY KEY,
        media_id ${T} NOT NULL REFERENCES media(id),
        author_id ${T} NOT NULL REFERENCES users(id),
        text ${T} NOT NULL,
        at_second INTEGER CHECK (at_second IS NULL OR at_second >= 0),
        created_at ${T} NOT NULL
      );
      CREATE INDEX media_notes_by_media ON media_notes(media_id, created_at, id);
      ALTER TABLE media ADD COLUMN review_number INTEGER;
      UPDATE media SET review_number = numbered.n FROM (
        SELECT id, ROW_NUMBER() OVER (PARTITION BY examination_id ORDER BY created_at, id) AS n
        FROM media WHERE url IS NOT NULL) numbered WHERE numbered.id = media.id;
      CREATE UNIQUE INDEX media_by_review_number ON media(examination_id, review_number);
      CREATE FUNCTION media_review_number() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.url IS NOT NULL AND NEW.review_number IS NULL THEN
          -- Two processes submitting to one examination must not take the same number.
          PERFORM pg_advisory_xact_lock(hashtext('media_review_number:' || NEW.examination_id));
          NEW.review_number := (SELECT COALESCE(MAX(review_number), 0) + 1 FROM media
            WHERE examination_id = NEW.examination_id);
        END IF;
        RETURN NEW;
      END $$;
      CREATE TRIGGER media_review_number_on_write BEFORE INSERT OR UPDATE OF url ON media
        FOR EACH ROW EXECUTE FUNCTION media_review_number();
    `,
  },
  {
    version: 5,
    name: 'sign-in throttle and download tickets shared by every server process',
    sql: `
      CREATE TABLE login_keys (key ${T} PRIMARY KEY, failures ${T} NOT NULL DEFAULT '[]', wait_until BIGINT NOT NULL DEFAULT 0);
      CREATE TABLE login_attempts (id ${T} PRIMARY KEY, key ${T} NOT NULL, expires_at BIGINT NOT NULL);
      CREATE INDEX login_attempts_by_key ON login_attempts(key, expires_at);
      CREATE TABLE login_devices (account ${T} NOT NULL, device ${T} NOT NULL, last_at BIGINT NOT NULL, PRIMARY KEY (account, device));
      CREATE TABLE score_sheet_tickets (digest ${T} PRIMARY KEY, user_id ${T} NOT NULL, examination_id ${T} NOT NULL, expires_at BIGINT NOT NULL);
    `,
  },
];
