export {
  ExaminationState,
  ExaminationType,
  MediaType,
  SchoolLevel,
  UploadServer,
  examinationStates,
  examinationTypes,
  mediaTypes,
  schoolLevels,
  uploadServers,
} from './enums';
export { RecordParseError, type JsonObject, type JsonValue } from './json';
export { School } from './school';
export { AcademicYear } from './academic-year';
export { UserType } from './user-type';
export { Study } from './study';
export { Classroom } from './classroom';
export { UserClass } from './user-class';
export { User } from './user';
export { UploadSequence } from './upload-sequence';
export { VideoExaminationOption } from './video-examination-option';
export { SectionCount, TestExaminationOption } from './test-examination-option';
export { Examination } from './examination';
export { ExaminationToggleData } from './examination-toggle-data';
export { Media } from './media';
export { MediaData } from './media-data';
export { MediaFilter } from './media-filter';
export { AlibabaSetting, FirebaseSetting, UploadToken } from './upload-token';
export { LoginData, LoginResult } from './login';
export { Tutorial, TutorialDetail, TutorialPage } from './tutorial';
export { ClassroomReviewProgress, CriterionScore, MediaNote, MediaReview, RubricCriterion } from './review';
