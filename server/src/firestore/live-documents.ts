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

/**
 * The Cloud Firestore documents the app follows: "examinations"/id (live question state) and
 * "progress"/examinationId/"progress"/studentId (one upload progress document per student).
 */
export class LiveDocuments {
  private readonly app: App;
  readonly firestore: Firestore;

  constructor(options: { projectId: string; emulatorHost?: string }) {
    this.app = initializeApp({ projectId: options.projectId }, `orvanta-${crypto.randomUUID()}`);
    this.firestore = getFirestore(this.app);
    if (options.emulatorHost) {
      // No Google metadata server exists next to the emulator; without this the SDK probes for one and warns.
      process.env.METADATA_SERVER_DETECTION ??= 'none';
      this.firestore.settings({ host: options.emulatorHost, ssl: false });
    }
  }

  /** A start gets a fresh key (and a complete document); a stop keeps the key of its start. */
  async toggle(toggle: LiveToggle): Promise<{ key?: string }> {
    const ref = this.firestore.collection('examinations').doc(toggle.examinationId);
    const updatedAt = new Date().toISOString();
    if (!toggle.value) {
      await ref.set({ examinationId: toggle.examinationId, value: false, counter: toggle.counter, updatedAt }, { merge: true });
      return {};
    }
    const key = crypto.randomUUID();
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
    await ref.set(doc);
    return { key };
  }

  async stopIfRunning(examinationId: string): Promise<void> {
    const ref = this.firestore.collection('examinations').doc(examinationId);
    const snapshot = await ref.get();
    if (snapshot.exists && snapshot.get('value') === true) {
      await ref.update({ value: false, updatedAt: new Date().toISOString() });
    }
  }

  private progressRef(examinationId: string, studentId: string) {
    return this.firestore.collection('progress').doc(examinationId).collection('progress').doc(studentId);
  }

  /** Puts every student back to Idle for a new question. */
  async resetProgress(examinationId: string, students: ProgressSeed[]): Promise<void> {
    await this.writeBatched(students, (batch, s) =>
      batch.set(this.progressRef(examinationId, s.studentId), idleProgress(s.name)),
    );
  }

  /** Creates the documents that do not exist yet; existing ones keep their state. */
  async ensureProgress(examinationId: string, students: ProgressSeed[]): Promise<void> {
    if (students.length === 0) return;
    const refs = students.map((s) => this.progressRef(examinationId, s.studentId));
    const snapshots = await this.firestore.getAll(...refs);
    const missing = students.filter((_, i) => !snapshots[i].exists);
    await this.writeBatched(missing, (batch, s) =>
      batch.create(this.progressRef(examinationId, s.studentId), idleProgress(s.name)),
    );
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
   * Records the user's examinations for the security rules (examinationMembers/{examinationId}/members/{uid})
   * and mints the custom token the app signs in to Firebase Auth with; its uid is the user's id.
   */
  async firebaseToken(userId: string, memberships: Membership[]): Promise<string> {
    for (let i = 0; i < memberships.length; i += 400) {
      const batch = this.firestore.batch();
      for (const m of memberships.slice(i, i + 400)) {
        const ref = this.firestore.collection('examinationMembers').doc(m.examinationId).collection('members').doc(userId);
        batch.set(ref, { role: m.role });
      }
      await batch.commit();
    }
    return getAuth(this.app).createCustomToken(userId);
  }

  async close(): Promise<void> {
    await this.firestore.terminate().catch(() => undefined);
    await deleteApp(this.app).catch(() => undefined);
  }
}

function idleProgress(name: string) {
  return { name, status: 'Idle', progress: 0, url: null, fileSize: 0 };
}
