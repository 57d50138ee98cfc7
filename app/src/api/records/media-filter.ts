/*
 * Gathers the optional criteria and the page window of a query and writes them out as request
 * variables. A criterion left out is still sent, as an explicit null key.
 */
import type { JsonObject } from './json';

/** Filter and page of the media list query. */
export class MediaFilter {
  id: string | null;
  examinationId: string | null;
  classRoomId: string | null;
  studentId: string | null;
  studentName: string | null;
  teacherId: string | null;
  /** Index of the first item. */
  start: number;
  /** Page size. */
  length: number;

  constructor(fields: {
    id?: string | null;
    examinationId?: string | null;
    classRoomId?: string | null;
    studentId?: string | null;
    studentName?: string | null;
    teacherId?: string | null;
    start: number;
    length: number;
  }) {
    // An empty text is kept as it is, so '' and null stay different values in the variables.
    this.id = fields.id ?? null;
    this.examinationId = fields.examinationId ?? null;
    this.classRoomId = fields.classRoomId ?? null;
    this.studentId = fields.studentId ?? null;
    this.studentName = fields.studentName ?? null;
    this.teacherId = fields.teacherId ?? null;
    // Counted in items and not in pages: with a length of 10, the third page starts at 20.
    this.start = fields.start;
    this.length = fields.length;
  }

  toVariables(): JsonObject {
    return {
      id: this.id,
      examinationId: this.examinationId,
      classRoomId: this.classRoomId,
      studentId: this.studentId,
      studentName: this.studentName,
      teacherId: this.teacherId,
      start: this.start,
      length: this.length,
    };
  }
}
