import type { JsonObject } from './json';

/** Variables of the question toggle sent by the teacher's control. */
export class ExaminationToggleData {
  examinationId: string;
  /** Question open (true) or closed. */
  value: boolean;
  /** Question number. */
  counter: number;
  message: string | null;
  progress: boolean;

  constructor(fields: {
    examinationId: string;
    value: boolean;
    counter: number;
    message?: string | null;
    progress: boolean;
  }) {
    this.examinationId = fields.examinationId;
    this.value = fields.value;
    this.counter = fields.counter;
    this.message = fields.message ?? null;
    this.progress = fields.progress;
  }

  toVariables(): JsonObject {
    return {
      examinationId: this.examinationId,
      value: this.value,
      counter: this.counter,
      message: this.message,
      progress: this.progress,
    };
  }
}
