import { ExaminationToggleData } from '../../api/records/examination-toggle-data';

export const INVALID_QUESTION_NUMBER = 'Nomor pertanyaan harus bilangan bulat, paling kecil 1';

/** The question number field's text as a whole number of at least 1, or null. */
export function parseQuestionNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

export interface ToggleRequests {
  toggle: ExaminationToggleData;
  /** A stop moves on to the next question: the field shows it and the backend stores it. */
  nextCounter: number | null;
}

/** What a start (true) or stop (false) of question n sends. */
export function toggleRequests(examinationId: string, value: boolean, questionNumber: number): ToggleRequests {
  const counter = value ? questionNumber : questionNumber + 1;
  return {
    toggle: new ExaminationToggleData({ examinationId, value, counter, progress: true }),
    nextCounter: value ? null : counter,
  };
}
