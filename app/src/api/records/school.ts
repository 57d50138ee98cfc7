/*
 * Maps a school from backend JSON to an object and back. Both directions use the same four keys
 * and the level travels as its member name, so written data parses to an equal school.
 */
import { SchoolLevel, schoolLevels } from './enums';
import { asMap, enumName, readEnum, readText, type JsonObject } from './json';

export class School {
  id: string;
  name: string;
  level: SchoolLevel;
  address: string;

  constructor(fields: Partial<Pick<School, 'id' | 'name' | 'level' | 'address'>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.level = fields.level ?? SchoolLevel.Primary;
    this.address = fields.address ?? '';
  }

  /**
   * Passed around as a bare function by other records, so it must name School and not use "this".
   */
  static fromMap(value: unknown): School | null {
    const map = asMap(value, 'school');
    if (!map) return null;
    return new School({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      level: readEnum(map, 'level', schoolLevels),
      address: readText(map, 'address'),
    });
  }

  toVariables(): JsonObject {
    return { id: this.id, name: this.name, level: enumName(this.level), address: this.address };
  }
}
