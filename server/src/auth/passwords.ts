import * as crypto from 'node:crypto';
import { PasswordWorkers } from './password-workers';

const KEY_LENGTH = 64;

export interface ScryptParameters {
  N: number;
  r: number;
  p: number;
}

/**
 * Node's own scrypt cost (16 MiB, about 70 ms a check). Hashes carry their settings, so raising these later
 * (OWASP lists N=2^14, r=8, p=5) rehashes each password at its next sign-in.
 */
export const CURRENT_PARAMETERS: ScryptParameters = { N: 16384, r: 8, p: 1 };

let workers: PasswordWorkers | undefined;

/** The process's password threads, started at the first check. */
function passwordWorkers(): PasswordWorkers {
  workers ??= new PasswordWorkers();
  return workers;
}

/** "scrypt$N$r$p$salt$hash" with a fresh random salt; the password itself is never kept. */
export async function hashPassword(password: string, parameters: ScryptParameters = CURRENT_PARAMETERS): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await passwordWorkers().scrypt({ password, salt, keyLength: KEY_LENGTH, ...parameters });
  const { N, r, p } = parameters;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface StoredHash {
  parameters: ScryptParameters;
  salt: Buffer;
  hash: Buffer;
}

const positive = (text: string | undefined) => (text !== undefined && /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : NaN);

/** Reads both forms: "scrypt$N$r$p$salt$hash" and the earlier "scrypt$N$salt$hash" (r=8, p=1). */
function parseStored(stored: string): StoredHash | undefined {
  const fields = stored.split('$');
  if (fields[0] !== 'scrypt' || (fields.length !== 4 && fields.length !== 6)) return undefined;
  const [costText, rText, pText] = fields.length === 6 ? fields.slice(1, 4) : [fields[1], '8', '1'];
  const parameters = { N: positive(costText), r: positive(rText), p: positive(pText) };
  const [saltText, hashText] = fields.slice(-2);
  // N must be a power of two; the bounds keep a damaged row from asking for gigabytes.
  const sane = parameters.N >= 2 && parameters.N <= 2 ** 20 && (parameters.N & (parameters.N - 1)) === 0 && parameters.r <= 32 && parameters.p <= 64;
  if (!sane || !saltText || !hashText) return undefined;
  return { parameters, salt: Buffer.from(saltText, 'base64'), hash: Buffer.from(hashText, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed || parsed.hash.length === 0 || parsed.hash.length > 128) return false;
  const actual = await passwordWorkers().scrypt({ password, salt: parsed.salt, keyLength: parsed.hash.length, ...parsed.parameters });
  return crypto.timingSafeEqual(parsed.hash, actual);
}

/** Whether a stored hash was made with weaker settings than today's, so a successful sign-in should replace it. */
export function needsRehash(stored: string): boolean {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.parameters;
  return N * r * p < CURRENT_PARAMETERS.N * CURRENT_PARAMETERS.r * CURRENT_PARAMETERS.p || N < CURRENT_PARAMETERS.N;
}
