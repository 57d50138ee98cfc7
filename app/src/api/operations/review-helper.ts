/*
 * Pairs GraphQL documents with the methods that send them and parse the replies. A method passes
 * the document's top-level field name, a parser for that field's value, the document and its
 * variables. Lists go through a record's fromMapList, single records through required, and plain
 * values through the expect parsers, so a wrong type surfaces as RecordParseError instead of
 * reaching the caller. No method keeps state between calls.
 */
import { buildSettings } from '../../core/build-settings';
import { GraphQLHelper } from '../graphql-helper';
import { ClassroomReviewProgress, CriterionScore, Media, MediaFilter, MediaNote, MediaReview, RubricCriterion } from '../records';
import { mediasListingDocument } from './media-helper';
import { expectBoolean, expectInt, expectText, required } from './results';

/**
 * Shared by the rubric query and the setRubric mutation, so RubricCriterion.fromMapList gets the
 * same fields from both.
 */
const criterionFields = 'id name weight levels';
/**
 * Shared by mediaReview and addNote, so a note just added carries the same fields as one loaded
 * with the review.
 */
const noteFields = 'id text at author { id name } createdAt';

export const rubricDocument = `query ExaminationRubric($examinationId: String!) {
  examination(examinationId: $examinationId) { id rubric { ${criterionFields} } }
}`;

/**
 * Neither the list nor an item in it may be null, but the type accepts an empty list.
 */
export const setRubricDocument = `mutation SetRubric($examinationId: String!, $criteria: [RubricCriterionInput!]!) {
  setRubric(examinationId: $examinationId, criteria: $criteria) { ${criterionFields} }
}`;

export const setCriterionScoresDocument = `mutation SetCriterionScores($mediaId: String!, $scores: [CriterionScoreInput!]!) {
  setCriterionScores(mediaId: $mediaId, scores: $scores)
}`;

export const mediaReviewDocument = `query MediaReview($mediaId: String!) {
  mediaReview(mediaId: $mediaId) { mediaId score criterionScores { criterionId level } notes { ${noteFields} } }
}`;

/**
 * $at is nullable, unlike the other two, which lets addNote pass its null through unchanged.
 */
export const addNoteDocument = `mutation AddMediaNote($mediaId: String!, $text: String!, $at: Int) {
  addMediaNote(mediaId: $mediaId, text: $text, at: $at) { ${noteFields} }
}`;

export const deleteNoteDocument = `mutation DeleteMediaNote($noteId: String!) { deleteMediaNote(noteId: $noteId) }`;

export const reviewProgressDocument = `query ReviewProgress($examinationId: String!) {
  reviewProgress(examinationId: $examinationId) { classroomId scored total }
}`;

/**
 * The filter object is built inside the document from separate variables, so firstUnscored has to
 * send exactly these names, including the capital R in classRoomId.
 */
export const firstUnscoredDocument = `query FirstUnscoredMedia($examinationId: String, $classRoomId: String, $studentName: String, $from: Int) {
  firstUnscoredMedia(filter: { examinationId: $examinationId, classRoomId: $classRoomId, studentName: $studentName }, from: $from)
}`;

export const scoreSheetLinkDocument = `mutation ScoreSheetLink($examinationId: String!) { scoreSheetLink(examinationId: $examinationId) }`;

/** The teacher's listing: the fields of the students' listing and each answer's number for review without names. */
export const reviewMediasDocument = mediasListingDocument('ReviewMedias', ['reviewNumber']);

/** Reviewing beyond the score: the rubric, criterion levels, notes, progress and the score sheet. */
export class ReviewHelper extends GraphQLHelper {
  listForReview(filter: MediaFilter): Promise<Media[]> {
    // The whole filter is sent through toVariables here, while firstUnscored picks three of its
    // fields.
    return this.query('medias', (value) => Media.fromMapList(value), reviewMediasDocument, filter.toVariables());
  }

  /** The examination's rubric; empty when it is scored 0-100 directly. */
  rubric(examinationId: string): Promise<RubricCriterion[]> {
    // The rubric sits one level down, so the parser unwraps the examination first. Optional
    // chaining hands undefined to fromMapList when the examination is null, where a plain property
    // access would throw a TypeError.
    return this.query(
      'examination',
      (value) => RubricCriterion.fromMapList((value as { rubric?: unknown } | null)?.rubric),
      rubricDocument,
      { examinationId },
    );
  }

  /**
   * The resolved list is parsed from the reply; it is not the criteria array passed in.
   */
  setRubric(examinationId: string, criteria: readonly RubricCriterion[]): Promise<RubricCriterion[]> {
    return this.mutation('setRubric', (value) => RubricCriterion.fromMapList(value), setRubricDocument, {
      examinationId,
      criteria: criteria.map((c) => c.toVariables()),
    });
  }

  /** Saves one level per criterion; answers the 0-100 score the backend computed and stored from them. */
  setCriterionScores(mediaId: string, scores: readonly CriterionScore[]): Promise<number> {
    // The reply is a bare number, so expectInt accepts 85 but throws on null or 85.5.
    return this.mutation('setCriterionScores', expectInt('setCriterionScores'), setCriterionScoresDocument, {
      mediaId,
      scores: scores.map((s) => s.toVariables()),
    });
  }

  mediaReview(mediaId: string): Promise<MediaReview> {
    // A null from MediaReview.fromMap is an error here, unlike in firstUnscored, where null is a
    // valid answer.
    return this.query('mediaReview', (value) => required(MediaReview.fromMap(value), 'mediaReview'), mediaReviewDocument, { mediaId });
  }

  addNote(mediaId: string, text: string, at: number | null): Promise<MediaNote> {
    return this.mutation('addMediaNote', (value) => required(MediaNote.fromMap(value), 'addMediaNote'), addNoteDocument, {
      mediaId,
      text,
      at,
    });
  }

  deleteNote(noteId: string): Promise<boolean> {
    return this.mutation('deleteMediaNote', expectBoolean('deleteMediaNote'), deleteNoteDocument, { noteId });
  }

  reviewProgress(examinationId: string): Promise<ClassroomReviewProgress[]> {
    return this.query('reviewProgress', (value) => ClassroomReviewProgress.fromMapList(value), reviewProgressDocument, {
      examinationId,
    });
  }

  /** Where, in the listing of the filter, the first answer without a score at or after `from` is; none when none is. */
  firstUnscored(filter: MediaFilter, from: number): Promise<number | null> {
    // Null is tested before expectInt, which would throw on it. The test is for null and
    // undefined, not for any falsy value, so position 0 is returned as 0 and not mistaken for
    // "none".
    return this.query(
      'firstUnscoredMedia',
      (value) => (value === null || value === undefined ? null : expectInt('firstUnscoredMedia')(value)),
      firstUnscoredDocument,
      { examinationId: filter.examinationId, classRoomId: filter.classRoomId, studentName: filter.studentName, from },
    );
  }

  /** A one-time address of the examination's score sheet (CSV), good for two minutes. */
  async scoreSheetLink(examinationId: string): Promise<string> {
    const path = await this.mutation('scoreSheetLink', expectText('scoreSheetLink'), scoreSheetLinkDocument, { examinationId });
    // The path is resolved against the GraphQL endpoint, so the link follows the configured
    // backend. A path with a leading slash replaces the endpoint's own path and keeps its host.
    return new URL(path, buildSettings().graphqlEndpoint).toString();
  }
}
