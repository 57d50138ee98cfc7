/*
 * Turns a decoded backend object into an Examination, checking more fields than it keeps.
 * fromMapList hands each element to fromMap, which reads through the json helpers; these throw on
 * a wrong JSON type, so one bad field rejects the whole list. Absent values are no error and end
 * in the defaults.
 */
import { Classroom } from './classroom';
import { ExaminationState, ExaminationType, examinationStates, examinationTypes } from './enums';
import {
  asMap,
  parseList,
  readEnum,
  readInt,
  readRecord,
  readRecordList,
  readText,
  readTimestamp,
} from './json';
import { School } from './school';
import { Study } from './study';
import { TestExaminationOption } from './test-examination-option';
import { User } from './user';
import { VideoExaminationOption } from './video-examination-option';

/**
 * Names the fields a caller may pass to the constructor. A newly kept field has to be added here,
 * in the constructor and in fromMap.
 */
type ExaminationFields = Pick<
  Examination,
  'id' | 'code' | 'name' | 'type' | 'date' | 'state' | 'order' | 'videoOption' | 'quality' | 'teacherId'
>;

export class Examination {
  id: string;
  code: string;
  name: string;
  type: ExaminationType;
  date: Date | null;
  state: ExaminationState;
  /** Position in the home list. */
  order: number | null;
  videoOption: VideoExaminationOption | null;
  /** Video quality level set by the teacher. */
  quality: number;
  /** The teacher who runs it (and alone sets its rubric); none when the answer did not say. */
  teacherId: string | null;

  /**
   * Only null and undefined trigger a default, so an order or quality of 0 is kept.
   */
  constructor(fields: Partial<ExaminationFields> = {}) {
    this.id = fields.id ?? '';
    this.code = fields.code ?? '';
    this.name = fields.name ?? '';
    this.type = fields.type ?? ExaminationType.Test;
    this.date = fields.date ?? null;
    this.state = fields.state ?? ExaminationState.Ready;
    this.order = fields.order ?? null;
    this.videoOption = fields.videoOption ?? null;
    this.quality = fields.quality ?? 1;
    this.teacherId = fields.teacherId ?? null;
  }

  static fromMap(value: unknown): Examination | null {
    const map = asMap(value, 'examination');
    if (!map) return null;
    // Checked so that a malformed result fails, but not kept.
    readRecord(map, 'school', School.fromMap);
    readRecord(map, 'study', Study.fromMap);
    // The teacher is parsed as a full User although only the id is kept, so a fault deep in the
    // teacher's studies still throws. An empty id is turned into null below, which is why that
    // line uses || and not ??.
    const teacher = readRecord(map, 'teacher', User.fromMap);
    readRecordList(map, 'reviewers', User.fromMap);
    readRecordList(map, 'classRooms', Classroom.fromMap);
    readRecordList(map, 'students', User.fromMap);
    readText(map, 'description');
    readRecord(map, 'testOption', TestExaminationOption.fromMap);
    return new Examination({
      id: readText(map, 'id'),
      code: readText(map, 'code'),
      name: readText(map, 'name'),
      type: readEnum(map, 'type', examinationTypes),
      date: readTimestamp(map, 'date'),
      state: readEnum(map, 'state', examinationStates),
      order: readInt(map, 'order'),
      videoOption: readRecord(map, 'videoOption', VideoExaminationOption.fromMap),
      quality: readInt(map, 'quality') ?? 1,
      teacherId: teacher?.id || null,
    });
  }

  /**
   * A null list gives an empty array, but a null element throws before fromMap could return null
   * for it.
   */
  static fromMapList(list: unknown): Examination[] {
    return parseList(list, Examination.fromMap, 'examinations');
  }
}
