/*
 * Converts a year record both ways: fromMap parses a reply, the constructor fills gaps with an
 * empty name or a null year, and toVariables gives back a plain object.
 */
import { asMap, readInt, readText, type JsonObject } from './json';

export class AcademicYear {
  name: string;
  year: number | null;

  constructor(fields: Partial<Pick<AcademicYear, 'name' | 'year'>> = {}) {
    this.name = fields.name ?? '';
    this.year = fields.year ?? null;
  }

  static fromMap(value: unknown): AcademicYear | null {
    const map = asMap(value, 'academicYear');
    if (!map) return null;
    return new AcademicYear({ name: readText(map, 'name'), year: readInt(map, 'year') });
  }

  toVariables(): JsonObject {
    return { name: this.name, year: this.year };
  }
}
