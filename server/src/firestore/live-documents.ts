import * as crypto from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** What a start or stop of a question writes into the examination's live document. */
export interface LiveToggle {
  examinationId: string;
  value: boolean;
  counter: number;
  duration?: number;
  getReady?: number;
  message?: string;
  quality?: number;
  progress?: boolean;
}

/** What the security rules know of a user in one examination. */
export type MemberRole = 'STUDENT' | 'TEACHER' | 'REVIEWER';

export interface Membership {
  examinationId: string;
  role: MemberRole;
}

export interface ProgressSeed {
  studentId: string;
  name: string;
}

/** A live-document write that did not finish within its deadline; it will not be applied later either. */
export class LiveDocumentTimeout extends Error {}

/** Thrown inside a write whose deadline passed while it waited, so that it is rolled back, not applied late. */
class StaleWrite extends Error {}

/** Thrown inside a retried write that finds its first commit applied: nothing more to do. */
class AlreadyLanded extends Error {}

export const DEFAULT_LIVE_DEADLINE_MS = 5000;

/**
 * The Cloud Firestore documents the app follows: "examinations"/id (live question state) and
 * "progress"/examinationId/"progress"/studentId (one upload progress document per student).
 */
export class LiveDocuments {
  private readonly app: App;
  readonly firestore: Firestore;

  private readonly deadlineMs: number;
  private readonly log: (line: string) => void;
  private readonly uploadUrlPattern: (examinationId: string) => string;

  constructor(options: {
    projectId: string;
    emulatorHost?: string;
    deadlineMs?: number;
    log?: (line: string) => void;
    /** What a student's progress document may give as its `url` (see upload-url-pattern.ts). */
    uploadUrlPattern: (examinationId: string) => string;
  }) {
    this.deadlineMs = options.deadlineMs ?? DEFAULT_LIVE_DEADLINE_MS;
    this.uploadUrlPattern = options.uploadUrlPattern;
    this.log = options.log ?? (() => undefined);
    this.app = initializeApp({ projectId: options.projectId }, `orvanta-${crypto.randomUUID()}`);
    this.firestore = getFirestore(this.app);
    if (options.emulatorHost) {
      // No Google metadata server exists next to the emulator; without this the SDK probes for one and warns.
      process.env.METADATA_SERVER_DETECTION ??= 'none';
      this.firestore.settings({ host: options.emulatorHost, ssl: false });
    }
  }

  /**
   * A start gets a fresh key (and a complete document) and puts the given students back to Idle, all in one
   * transaction; a stop keeps the key of its start. LiveDocumentTimeout when it does not finish in time.
   */
  async toggle(toggle: LiveToggle, students: ProgressSeed[] = []): Promise<{ key?: string }> {
    const ref = this.firestore.collection('examinations').doc(toggle.examinationId);
    const updatedAt = new Date().toISOString();
    if (!toggle.value) {
      await this.writeInTime(
        `stop of ${toggle.examinationId}`,
        ref,
        async (t) => {
          t.set(ref, { examinationId: toggle.examinationId, value: false, counter: toggle.counter, updatedAt }, { merge: true });
        },
        (snapshot) => snapshot.get('updatedAt') === updatedAt,
      );
      return {};
    }
    const key = crypto.randomUUID();
    const doc = startDocument(toggle, key, updatedAt);
    await this.writeInTime(
      `start of ${toggle.examinationId}`,
      ref,
      async (t) => {
        // Fresh progress rows with the start, so an upload that follows the start is never reset.
        for (const s of students) t.set(this.progressRef(toggle.examinationId, s.studentId), idleProgress(s.name));
        t.set(ref, doc);
      },
      (snapshot) => snapshot.get('key') === key,
    );
    return { key };
  }

  /**
   * Starts a question again for one student alone ("examinations"/id/"students"/studentId, read by him and the
   * teacher only), with a fresh key, and puts his progress row back to Idle, in one transaction.
   */
  async startForStudent(toggle: LiveToggle, student: ProgressSeed): Promise<{ key: string }> {
    const ref = this.firestore.collection('examinations').doc(toggle.examinationId).collection('students').doc(student.studentId);
    const key = crypto.randomUUID();
    const doc = startDocument(toggle, key, new Date().toISOString());
    await this.writeInTime(
      `start of ${toggle.examinationId} for ${student.studentId}`,
      ref,
      async (t) => {
        t.set(this.progressRef(toggle.examinationId, student.studentId), idleProgress(student.name));
        t.set(ref, doc);
      },
      (snapshot) => snapshot.get('key') === key,
    );
    return { key };
  }

  /** Stops a running question and tells the students' pages that the examination has ended. */
  async end(examinationId: string): Promise<void> {
    const ref = this.firestore.collection('examinations').doc(examinationId);
    const updatedAt = new Date().toISOString();
    await this.writeInTime(
      `end of ${examinationId}`,
      ref,
      async (t) => {
        t.set(ref, { examinationId, value: false, ended: true, updatedAt }, { merge: true });
      },
      (snapshot) => snapshot.get('ended') === true && snapshot.get('updatedAt') === updatedAt,
    );
  }

  /**
   * Runs the writes in a transaction whose outcome the caller learns for sure. The transaction reads first;
   * the commit is sent only when, judging by how long that read took, its answer can be back before the
   * deadline, else it is rolled back (LiveDocumentTimeout: it never lands). Once the commit is sent, the
   * caller waits for its outcome, past the deadline if need be: a write reported as failed must not land later
   * on every phone. `landed` tells, on a retry after a commit whose answer was lost, that it did land.
   */
  private async writeInTime(
    what: string,
    ref: FirebaseFirestore.DocumentReference,
    write: (t: FirebaseFirestore.Transaction, snapshot: FirebaseFirestore.DocumentSnapshot) => Promise<void>,
    landed: (snapshot: FirebaseFirestore.DocumentSnapshot) => boolean,
  ): Promise<void> {
    const deadline = Date.now() + this.deadlineMs;
    let committing = false;
    const running = this.firestore.runTransaction(async (t) => {
      const asked = Date.now();
      if (!committing && asked > deadline) throw new StaleWrite();
      const snapshot = await t.get(ref);
      if (committing && landed(snapshot)) throw new AlreadyLanded();
      const roundTrip = Date.now() - asked;
      if (Date.now() + roundTrip > deadline) throw new StaleWrite();
      await write(t, snapshot);
      committing = true;
    });
    const outcome = running.catch((err: unknown) => {
      if (!(err instanceof AlreadyLanded)) throw err;
    });
    try {
      try {
        await this.inTime(what, outcome, deadline);
      } catch (err) {
        if (!(err instanceof LiveDocumentTimeout) || !committing) throw err;
        // The commit is on its way: only its own answer tells whether the phones get it.
        this.log(`${what} is past its deadline with its commit under way; waiting for its outcome`);
        await outcome;
      }
    } catch (err) {
      if (err instanceof StaleWrite) throw new LiveDocumentTimeout(`${what} rolled back: too little time was left to commit`);
      throw err;
    }
  }

  /** The work's result, or LiveDocumentTimeout at the deadline; what the work does later is only logged. */
  private inTime<T>(what: string, work: Promise<T>, deadline: number): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new LiveDocumentTimeout(`${what} did not finish in time`));
      }, Math.max(0, deadline - Date.now()));
    });
    work.then(
      () => {
        if (timedOut) this.log(`${what} finished after its deadline`);
      },
      (err: Error) => {
        if (!timedOut) return;
        this.log(err instanceof StaleWrite ? `${what} dropped: its deadline had passed` : `${what} failed after its deadline: ${err.message}`);
      },
    );
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
  }

  private progressRef(examinationId: string, studentId: string) {
    return this.firestore.collection('progress').doc(examinationId).collection('progress').doc(studentId);
  }

  /** Creates the documents that do not exist yet; existing ones keep their state. */
  async ensureProgress(examinationId: string, students: ProgressSeed[], deadlineMs = this.deadlineMs): Promise<void> {
    if (students.length === 0) return;
    const work = (async () => {
      const refs = students.map((s) => this.progressRef(examinationId, s.studentId));
      const snapshots = await this.firestore.getAll(...refs);
      const missing = students.filter((_, i) => !snapshots[i].exists);
      await this.writeBatched(missing, (batch, s) =>
        batch.create(this.progressRef(examinationId, s.studentId), idleProgress(s.name)),
      );
    })();
    // A late creation is harmless (it only creates what is missing), so it may still land.
    await this.inTime(`progress documents of ${examinationId}`, work, Date.now() + deadlineMs);
  }

  private async writeBatched(
    items: ProgressSeed[],
    write: (batch: FirebaseFirestore.WriteBatch, item: ProgressSeed) => void,
  ): Promise<void> {
    for (let i = 0; i < items.length; i += 400) {
      const batch = this.firestore.batch();
      for (const item of items.slice(i, i + 400)) write(batch, item);
      await batch.commit();
    }
  }

  /**
   * Records the user's examinations for the security rules (examinationMembers/{examinationId}/members/{uid}:
   * the role and, for a student, where his answers are stored) and mints the custom token the app signs in to Firebase Auth with; its uid is the user's id.
   */
  async firebaseToken(userId: string, memberships: Membership[]): Promise<string> {
    const work = (async () => {
      for (let i = 0; i < memberships.length; i += 400) {
        const batch = this.firestore.batch();
        for (const m of memberships.slice(i, i + 400)) {
          const ref = this.firestore.collection('examinationMembers').doc(m.examinationId).collection('members').doc(userId);
          batch.set(ref, m.role === 'STUDENT' ? { role: m.role, uploadUrlPattern: this.uploadUrlPattern(m.examinationId) } : { role: m.role });
        }
        await batch.commit();
      }
      return getAuth(this.app).createCustomToken(userId);
    })();
    // Memberships that land late only grant what the user already has, so the deadline needs no rollback.
    return this.inTime(`firebase token of ${userId}`, work, Date.now() + this.deadlineMs);
  }

  /** A read of one document within the time given; throws when Firestore does not answer. */
  async ping(deadlineMs: number): Promise<void> {
    await this.inTime('health probe', this.firestore.collection('examinations').doc('health-probe').get(), Date.now() + deadlineMs);
  }

  /**
   * Removes the membership records of users who no longer belong to their examination (a student who left
   * it, a reviewer taken off), so the rules stop letting them read its documents; answers how many.
   */
  async removeStaleMemberships(belongs: (examinationId: string, userId: string) => Promise<boolean>): Promise<number> {
    const members = await this.firestore.collectionGroup('members').select().get();
    const stale = [];
    for (const member of members.docs) {
      const examination = member.ref.parent.parent;
      if (examination?.parent.id === 'examinationMembers' && !(await belongs(examination.id, member.id))) stale.push(member);
    }
    for (let i = 0; i < stale.length; i += 400) {
      const batch = this.firestore.batch();
      for (const member of stale.slice(i, i + 400)) batch.delete(member.ref);
      await batch.commit();
    }
    return stale.length;
  }

  async close(): Promise<void> {
    await this.firestore.terminate().catch(() => undefined);
    await deleteApp(this.app).catch(() => undefined);
  }
}

/** The live document of a start, for everybody or for one student: a question's settings under a fresh key. */
function startDocument(toggle: LiveToggle, key: string, updatedAt: string): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    examinationId: toggle.examinationId,
    key,
    value: true,
    counter: toggle.counter,
    getReady: toggle.getReady ?? 5,
    quality: toggle.quality ?? 1,
    progress: toggle.progress ?? false,
    updatedAt,
  };
  if (toggle.duration !== undefined) doc.duration = toggle.duration;
  if (toggle.message !== undefined) doc.message = toggle.message;
  return doc;
}

function idleProgress(name: string) {
  return { name, status: 'Idle', progress: 0, url: null, fileSize: 0 };
}
