/** What one upload credential may store, and how long an abandoned multipart upload is kept. */
export interface StoreLimits {
  /** Largest body of one part or single PUT. */
  maxPartBytes: number;
  /** Parts one credential may store, retries included. */
  maxPartsPerCredential: number;
  /** Multipart uploads one credential may start. */
  maxUploadsPerCredential: number;
  /** An open upload with no new part for this long is removed. */
  uploadExpiryMs: number;
  /** How often abandoned uploads are looked for. */
  expirySweepMs: number;
}

const MIB = 1024 * 1024;

// The app sends parts of at most 32 MiB, and an answer of a few minutes is well under a hundred of them.
export const defaultStoreLimits: StoreLimits = {
  maxPartBytes: 64 * MIB,
  maxPartsPerCredential: 1000,
  maxUploadsPerCredential: 20,
  uploadExpiryMs: 24 * 3600_000,
  expirySweepMs: 10 * 60_000,
};

export const LIMIT_ENV = {
  maxPartBytes: 'ORVANTA_OSS_MAX_PART_MIB',
  maxPartsPerCredential: 'ORVANTA_OSS_MAX_PARTS_PER_CREDENTIAL',
  maxUploadsPerCredential: 'ORVANTA_OSS_MAX_UPLOADS_PER_CREDENTIAL',
  uploadExpiryMs: 'ORVANTA_OSS_UPLOAD_EXPIRY_HOURS',
} as const;

function positiveWhole(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`Setting ${name} must be a whole number of at least 1, got "${raw}"`);
  return value;
}

/** The limits set in the environment over the defaults; throws with the setting's name for a bad value. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): StoreLimits {
  const limits = { ...defaultStoreLimits };
  const partMib = positiveWhole(env, LIMIT_ENV.maxPartBytes);
  if (partMib !== undefined) {
    if (partMib > 5 * 1024) throw new Error(`Setting ${LIMIT_ENV.maxPartBytes} must be at most 5120 (5 GiB), got "${partMib}"`);
    limits.maxPartBytes = partMib * MIB;
  }
  limits.maxPartsPerCredential = positiveWhole(env, LIMIT_ENV.maxPartsPerCredential) ?? limits.maxPartsPerCredential;
  limits.maxUploadsPerCredential = positiveWhole(env, LIMIT_ENV.maxUploadsPerCredential) ?? limits.maxUploadsPerCredential;
  const expiryHours = positiveWhole(env, LIMIT_ENV.uploadExpiryMs);
  if (expiryHours !== undefined) limits.uploadExpiryMs = expiryHours * 3600_000;
  return limits;
}

/** Counts what each credential stored, so one leaked credential cannot fill the disk. */
export class CredentialQuota {
  private readonly used = new Map<string, { parts: number; uploads: number; expiresAt: number }>();

  constructor(private readonly limits: StoreLimits) {}

  private entry(accessKeyId: string, expiresAt: Date) {
    let entry = this.used.get(accessKeyId);
    if (!entry) {
      entry = { parts: 0, uploads: 0, expiresAt: expiresAt.getTime() };
      this.used.set(accessKeyId, entry);
    }
    return entry;
  }

  /** Takes one upload start from the credential's share; false when none is left. */
  takeUpload(accessKeyId: string, expiresAt: Date): boolean {
    const entry = this.entry(accessKeyId, expiresAt);
    if (entry.uploads >= this.limits.maxUploadsPerCredential) return false;
    entry.uploads += 1;
    return true;
  }

  /** Takes one part from the credential's share; false when none is left. */
  takePart(accessKeyId: string, expiresAt: Date): boolean {
    const entry = this.entry(accessKeyId, expiresAt);
    if (entry.parts >= this.limits.maxPartsPerCredential) return false;
    entry.parts += 1;
    return true;
  }

  /** Gives back a part that was not stored after all. */
  returnPart(accessKeyId: string): void {
    const entry = this.used.get(accessKeyId);
    if (entry && entry.parts > 0) entry.parts -= 1;
  }

  /** An expired credential can store nothing more: its counts are no longer needed. */
  forgetExpired(now: number): void {
    for (const [id, entry] of this.used) if (entry.expiresAt <= now) this.used.delete(id);
  }
}
