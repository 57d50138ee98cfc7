import { ReviewHelper } from '../api/operations';
import type { RubricCriterion } from '../api/records';

const rubrics = new Map<string, Promise<RubricCriterion[]>>();

/** An examination's rubric, asked once while the reviewer moves from answer to answer; a failed ask is not kept. */
export function rubricOf(examinationId: string, helper: Pick<ReviewHelper, 'rubric'> = new ReviewHelper()): Promise<RubricCriterion[]> {
  let rubric = rubrics.get(examinationId);
  if (!rubric) {
    rubric = helper.rubric(examinationId);
    rubrics.set(examinationId, rubric);
    rubric.catch(() => rubrics.delete(examinationId));
  }
  return rubric;
}

/** After the rubric was changed here, the next answer asks again. */
export function forgetRubric(examinationId: string): void {
  rubrics.delete(examinationId);
}
