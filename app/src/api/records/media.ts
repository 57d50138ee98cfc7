import { mediaTypes, uploadServers } from './enums';
import { Examination } from './examination';
import { asMap, parseList, readEnum, readInt, readRecord, readText } from './json';
import { User } from './user';

/** A submitted video, as listed for review. */
export class Media {
  id: string;
  name: string;
  student: User | null;
  url: string;
  /** None until a teacher has scored it. */
  score: number | null;
  /** Its place among the examination's answers, for review without names; none when not asked for. */
  reviewNumber: number | null;

  constructor(fields: Partial<Pick<Media, 'id' | 'name' | 'student' | 'url' | 'score' | 'reviewNumber'>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.student = fields.student ?? null;
    this.url = fields.url ?? '';
    this.score = fields.score ?? null;
    this.reviewNumber = fields.reviewNumber ?? null;
  }

  static fromMap(value: unknown): Media | null {
    const map = asMap(value, 'media');
    if (!map) return null;
    // Checked, not kept.
    readRecord(map, 'examination', Examination.fromMap);
    readEnum(map, 'server', uploadServers);
    readEnum(map, 'type', mediaTypes);
    return new Media({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      student: readRecord(map, 'student', User.fromMap),
      url: readText(map, 'url'),
      score: readInt(map, 'score'),
      reviewNumber: readInt(map, 'reviewNumber'),
    });
  }

  static fromMapList(list: unknown): Media[] {
    return parseList(list, Media.fromMap, 'medias');
  }
}
