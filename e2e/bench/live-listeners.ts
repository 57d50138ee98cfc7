// Students of the live benchmark beyond the browser pages: each one signed in to the backend and to Firebase with
// its own token, following the live examination document with the Firebase JS SDK in Node, as the app's page does.
import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot, setLogLevel, terminate } from 'firebase/firestore';
import { registerCasefold } from '../../server/src/db/casefold';
import { backendGraphql, backendLogin } from '../support/backend';
import type { StackInfo } from '../support/stack-info';

/** Adds `count` students to the examination in the stack's own database, signing in with the demo password. */
export function addBenchStudents(dataDir: string, examinationId: string, count: number, template: string): string[] {
  const db = new Database(`${dataDir}/orvanta.sqlite`);
  try {
    db.pragma('busy_timeout = 5000');
    // The users' name indexes are kept by triggers that call casefold().
    registerCasefold(db);
    const insertUser = db.prepare(`INSERT OR IGNORE INTO users (id, school_id, user_type_id, name, code, email, hand_phone, password_hash, classroom_id, class_number)
      SELECT ?, school_id, user_type_id, ?, '', ?, '', password_hash, classroom_id, ? FROM users WHERE id = ?`);
    const join = db.prepare('INSERT OR IGNORE INTO examination_students (examination_id, student_id) VALUES (?, ?)');
    const emails: string[] = [];
    for (let i = 1; i <= count; i += 1) {
      const id = `user-bench-${i}`;
      const email = `bench${i}@orvanta.test`;
      insertUser.run(id, `Siswa Bench ${i}`, email, 100 + i, template);
      join.run(examinationId, id);
      emails.push(email);
    }
    return emails;
  } finally {
    db.close();
  }
}

export interface ListeningStudent {
  /** Arms the student for the next start; resolves with the time its reading of that start arrived. */
  nextStart(): Promise<number>;
  close(): Promise<void>;
}

export async function listeningStudent(http: APIRequestContext, stack: StackInfo, email: string, examinationId: string,
  index: number): Promise<ListeningStudent> {
  setLogLevel('error');
  const { token } = await backendLogin(http, stack, email, stack.demoPassword);
  const { firebaseToken } = await backendGraphql<{ firebaseToken: string }>(http, stack, 'mutation { firebaseToken }', token);
  const app: FirebaseApp = initializeApp({ projectId: stack.projectId, apiKey: 'bench' }, `bench-student-${index}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${stack.authEmulatorHost}`, { disableWarnings: true });
  await signInWithCustomToken(auth, firebaseToken);
  const firestore = getFirestore(app);
  const at = stack.firestoreHost.lastIndexOf(':');
  connectFirestoreEmulator(firestore, stack.firestoreHost.slice(0, at), Number(stack.firestoreHost.slice(at + 1)));

  let lastKey: string | null | undefined;
  let waiting: ((at: number) => void) | null = null;
  let first = true;
  await new Promise<void>((ready, failed) => {
    onSnapshot(
      doc(firestore, 'examinations', examinationId),
      (snapshot) => {
        const data = snapshot.data();
        const key = typeof data?.key === 'string' ? data.key : null;
        if (first) {
          first = false;
          lastKey = key;
          ready();
          return;
        }
        if (data?.value === true && key !== lastKey) {
          lastKey = key;
          waiting?.(performance.timeOrigin + performance.now());
          waiting = null;
        }
      },
      failed,
    );
  });
  return {
    nextStart: () => new Promise<number>((resolve) => (waiting = resolve)),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
