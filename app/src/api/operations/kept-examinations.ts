import { logger } from '../../core/logger';
import { getKeptCopies, type KeptCopies } from '../../platform/kept-copies';
import { TokenVersion } from '../../session/token-version';
import { GQLException } from '../gql-exception';
import { Examination } from '../records';
import { byOrder, ExaminationHelper } from './examination-helper';

/** What the backend answered last, or the copy kept from then while it cannot be reached. */
export interface Loaded<T> {
  value: T;
  /** When the copy was made; null for a fresh answer. */
  keptAt: Date | null;
}

interface KeptList {
  savedAt: string;
  /** The examinations as the backend sent them, newest fetch of each one included. */
  examinations: unknown[];
}

const keyFor = (userId: string) => `examinations_${userId.replace(/[^A-Za-z0-9.-]/g, '_')}`;

/** Examinations shown from a kept copy, with the time of the copy, for "Terakhir diperbarui …". */
const keptTimes = new WeakMap<Examination, Date>();

/** When the copy this examination was read from was made; null when it came from the backend just now. */
export function keptAtOf(examination: Examination): Date | null {
  return keptTimes.get(examination) ?? null;
}

/** No answer came back (no network, a server that is down): a kept copy can stand in. A refusal cannot. */
export function isUnanswered(error: unknown): boolean {
  return GQLException.fromError(error).kind === 'unanswered';
}

function idOf(value: unknown): unknown {
  return value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
}

/**
 * The examination list and single examinations, with a copy of the last answers kept on the device per user: a
 * student who opened the app once with a network can open a free examination, its settings and its introduction
 * without one.
 */
export class KeptExaminations {
  constructor(
    private readonly _helper = new ExaminationHelper(),
    // Taken once: a request that answers late writes where it started.
    private readonly _copies: KeptCopies = getKeptCopies(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async list(): Promise<Loaded<Examination[]>> {
    let answer: unknown;
    try {
      const value = await this._helper.list((raw) => {
        answer = raw;
      });
      await this._keep((kept) => ({
        savedAt: this._now().toISOString(),
        examinations: Array.isArray(answer) ? answer : kept.examinations,
      }));
      return { value, keptAt: null };
    } catch (error) {
      const kept = isUnanswered(error) ? await this._read() : null;
      if (!kept) throw error;
      const keptAt = new Date(kept.savedAt);
      const testExaminationId = await TokenVersion.getTestExaminationId();
      const value = Examination.fromMapList(kept.examinations)
        .filter((examination) => examination.id !== testExaminationId)
        .sort(byOrder);
      for (const examination of value) keptTimes.set(examination, keptAt);
      return { value, keptAt };
    }
  }

  async fetch(examinationId: string): Promise<Loaded<Examination>> {
    let answer: unknown;
    try {
      const value = await this._helper.fetch(examinationId, (raw) => {
        answer = raw;
      });
      await this._keep((kept) => ({
        savedAt: kept.savedAt,
        examinations: [...kept.examinations.filter((item) => idOf(item) !== examinationId), answer],
      }));
      return { value, keptAt: null };
    } catch (error) {
      const kept = isUnanswered(error) ? await this._read() : null;
      const raw = kept?.examinations.find((item) => idOf(item) === examinationId);
      const value = raw === undefined ? null : Examination.fromMap(raw);
      if (!kept || !value) throw error;
      const keptAt = new Date(kept.savedAt);
      keptTimes.set(value, keptAt);
      return { value, keptAt };
    }
  }

  private async _key(): Promise<string | null> {
    const user = await TokenVersion.getUser().catch(() => null);
    return user ? keyFor(user.id) : null;
  }

  private async _read(): Promise<KeptList | null> {
    try {
      const key = await this._key();
      const text = key ? await this._copies.read(key) : null;
      if (!text) return null;
      const kept = JSON.parse(text) as Partial<KeptList>;
      if (typeof kept.savedAt !== 'string' || !Array.isArray(kept.examinations)) return null;
      return { savedAt: kept.savedAt, examinations: kept.examinations };
    } catch (error) {
      logger.warn('Kept examinations unreadable', error);
      return null;
    }
  }

  /** A failure to keep the copy costs only the offline use; the fresh answer is shown all the same. */
  private async _keep(update: (kept: KeptList) => KeptList): Promise<void> {
    try {
      const key = await this._key();
      if (!key) return;
      const kept = (await this._read()) ?? { savedAt: this._now().toISOString(), examinations: [] };
      await this._copies.write(key, JSON.stringify(update(kept)));
    } catch (error) {
      logger.warn('Examinations not kept for offline use', error);
    }
  }
}
