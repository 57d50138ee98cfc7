import { nodeFetch } from './node-fetch';

/** The four fields a teacher's board reads of a student's upload. */
export interface StoredProgress {
  status: string | null;
  progress: number | null;
  url: string | null;
  fileSize: number | null;
}

type RestValue = { stringValue?: string; integerValue?: string; doubleValue?: number; nullValue?: null };

function restValue(value: RestValue | undefined): string | number | null {
  if (value?.stringValue !== undefined) return value.stringValue;
  if (value?.integerValue !== undefined) return Number(value.integerValue);
  if (value?.doubleValue !== undefined) return value.doubleValue;
  return null;
}

/**
 * The student's progress document as the emulator holds it, read past the rules: only writes the rules let
 * through are there, not what the writing client merely shows itself.
 */
export async function storedProgress(
  stack: { firestoreHost: string; projectId: string },
  examinationId: string,
  studentId: string,
): Promise<StoredProgress | null> {
  const url = `http://${stack.firestoreHost}/v1/projects/${stack.projectId}/databases/(default)/documents/progress/${examinationId}/progress/${studentId}`;
  const response = await nodeFetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  if (response.status !== 200) throw new Error(`GET ${url} answered ${response.status}`);
  const fields = ((await response.json()) as { fields?: Record<string, RestValue> }).fields ?? {};
  return {
    status: restValue(fields.status) as string | null,
    progress: restValue(fields.progress) as number | null,
    url: restValue(fields.url) as string | null,
    fileSize: restValue(fields.fileSize) as number | null,
  };
}

/**
 * Waits until the stored document shows `expected` (the progress writes are not awaited by the upload); answers
 * the last one read, so a mismatch fails the test with what was there.
 */
export async function settledProgress(
  stack: { firestoreHost: string; projectId: string },
  examinationId: string,
  studentId: string,
  expected: Partial<StoredProgress>,
  timeoutMs = 10_000,
): Promise<StoredProgress | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stored = await storedProgress(stack, examinationId, studentId);
    const matches = stored !== null && Object.entries(expected).every(([name, value]) => stored[name as keyof StoredProgress] === value);
    if (matches || Date.now() > deadline) return stored;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
