/*
 * Reads examinations and sends the mutations that run them. Both reads share one selection and
 * hand the raw answer to an optional `keep` callback after it has been mapped, so a caller can
 * store what it may later map again. Documents with ids or counters in them are built inside
 * functions, which turns a refused literal into a rejected promise.
 */
import { TokenVersion } from '../../session/token-version';
import { graphQLInt, graphQLString } from '../graphql-literal';
import { GraphQLHelper } from '../graphql-helper';
import { Examination, type ExaminationToggleData } from '../records';
import { expectBoolean, expectInt, required } from './results';

/** The selection used for every examination. */
export const examinationFieldSet = `id
    school { id name level address }
    code
    name
    type
    date
    study { id name code }
    teacher { id name code }
    reviewers { id name code }
    classRooms { id name }
    students { id name code }
    state
    order
    description
    testOption { duration sectionCounts { section maximum } startTime endTime remaining }
    videoOption { duration pageHeader allowMultiple counter hidden filePrefix uploadSequences { server retry } }
    quality`;

/**
 * The values travel as variables, so this text stays the same for each toggle. The types without
 * "!" may be left out of the variables.
 */
export const toggleExaminationDocument = `mutation ToggleExamination($examinationId: String!, $value: Boolean!, $counter: Int!, $duration: Int, $getReady: Int, $message: String, $quality: Int, $progress: Boolean) {
  toggleExamination(data: { examinationId: $examinationId, value: $value, counter: $counter, duration: $duration, getReady: $getReady, message: $message, quality: $quality, progress: $progress })
}`;

// Examinations without an order go last; the backend sends one with every examination.
export function byOrder(a: Examination, b: Examination): number {
  // Orders 2, none, 1 sort as 1, 2, none; two examinations without an order compare as 0 and keep
  // their relative places.
  return (a.order ?? Number.MAX_SAFE_INTEGER) - (b.order ?? Number.MAX_SAFE_INTEGER);
}

export class ExaminationHelper extends GraphQLHelper {
  /**
   * The user's examinations by `order`, without the tutorials' practice examination. `keep` receives the answer as
   * it came, once it has been read, for the copy kept for offline use.
   */
  async list(keep?: (answer: unknown) => void): Promise<Examination[]> {
    // Null when the tutorial configuration cannot be read; no id equals null, so the filter below
    // then drops nothing.
    const testExaminationId = await TokenVersion.getTestExaminationId();
    const examinations = await this.query(
      'examinations',
      (value) => {
        // Mapping comes first: an answer that cannot be mapped throws before `keep` sees it, so it
        // cannot replace a good copy.
        const read = Examination.fromMapList(value);
        keep?.(value);
        return read;
      },
      `{
  examinations {
    ${examinationFieldSet}
  }
}`,
    );
    return examinations.filter((examination) => examination.id !== testExaminationId).sort(byOrder);
  }

  /**
   * Unlike `list`, this does not leave out the practice examination. `keep` gets the raw answer
   * under the same rule, after the mapping.
   */
  fetch(examinationId: string, keep?: (answer: unknown) => void): Promise<Examination> {
    return this.query(
      'examination',
      (value) => {
        // `fromMap` can give null, which is no examination to return or to keep.
        const read = required(Examination.fromMap(value), 'examination');
        keep?.(value);
        return read;
      },
      () => `{
  examination(examinationId: ${graphQLString(examinationId)}) {
    ${examinationFieldSet}
  }
}`,
    );
  }

  toggleExamination(data: ExaminationToggleData): Promise<boolean> {
    return this.mutation(
      'toggleExamination',
      expectBoolean('toggleExamination'),
      toggleExaminationDocument,
      data.toVariables(),
    );
  }

  /** Starts question `counter` again for one student of the examination alone. */
  startQuestionForStudent(examinationId: string, studentId: string, counter: number): Promise<boolean> {
    // The arguments are parted by spaces alone, since GraphQL treats commas as white space.
    return this.mutation(
      'startQuestionForStudent',
      expectBoolean('startQuestionForStudent'),
      () => `mutation {
  startQuestionForStudent(examinationId: ${graphQLString(examinationId)} studentId: ${graphQLString(studentId)} counter: ${graphQLInt(counter)})
}`,
    );
  }

  /**
   * Resolves to the integer the backend answers with, not to the argument passed in.
   */
  setExaminationCounter(counter: number, examinationId: string): Promise<number> {
    return this.mutation(
      'setExaminationCounter',
      expectInt('setExaminationCounter'),
      () => `mutation {
  setExaminationCounter(counter: ${graphQLInt(counter)} examinationId: ${graphQLString(examinationId)})
}`,
    );
  }

  endExamination(examinationId: string): Promise<boolean> {
    return this.mutation(
      'endExamination',
      expectBoolean('endExamination'),
      () => `mutation {
  endExamination(examinationId: ${graphQLString(examinationId)})
}`,
    );
  }
}
