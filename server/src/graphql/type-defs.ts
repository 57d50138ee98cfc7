/** GraphQL type definitions: the documents the app sends must validate against these. */
export const typeDefs = /* GraphQL */ `
enum UploadServer { Alibaba1 Alibaba2 Alibaba Firebase }
enum ExaminationType { Test Interview Free }
enum ExaminationState { Ready Started Ended Void }
enum MediaType { Video Image Audio }
enum SchoolLevel { Primary Junior High }

type School { id: String! name: String! level: SchoolLevel! address: String! }
type UserType { id: String! name: String! school: School rights: [String!]! }
type AcademicYear { name: String! year: Int }
type Study { id: String! name: String! code: String! school: School teachers: [User!]! }
type Classroom {
  id: String!
  name: String!
  academicYear: AcademicYear
  level: Int
  students: [User!]!
  guardian: User
  school: School
}
type UserClass { classRoom: Classroom level: Int className: String! number: Int }
type User {
  id: String!
  name: String!
  code: String!
  email: String!
  handPhone: String!
  userType: UserType
  studies: [Study!]!
  userClass: UserClass
  school: School
}

type SectionCount { section: String! maximum: Int }
type TestExaminationOption {
  duration: Int!
  sectionCounts: [SectionCount!]!
  startTime: String
  endTime: String
  remaining: Int
}
type UploadSequence { server: UploadServer! retry: Int! }
type VideoExaminationOption {
  duration: Int
  pageHeader: String!
  allowMultiple: Boolean!
  counter: Int
  hidden: Boolean!
  filePrefix: String!
  uploadSequences: [UploadSequence!]!
}
type Examination {
  id: String!
  school: School
  code: String!
  name: String!
  type: ExaminationType!
  date: String
  study: Study
  teacher: User
  reviewers: [User!]!
  classRooms: [Classroom!]!
  students: [User!]!
  state: ExaminationState!
  order: Int!
  description: String!
  testOption: TestExaminationOption
  videoOption: VideoExaminationOption
  quality: Int!
  "The criteria behind the score, for its teacher and reviewers (empty: scored 0-100 directly, and for students)."
  rubric: [RubricCriterion!]!
}

"One criterion of a rubric; its levels run from 1 to the number of level descriptions (4 or 5)."
type RubricCriterion {
  id: String!
  name: String!
  "Share of the 0-100 score; a rubric's weights add up to 100."
  weight: Int!
  levels: [String!]!
}
input RubricCriterionInput {
  "An existing criterion keeps its levels already given when it is renamed or moved; none for a new one."
  id: String
  name: String!
  weight: Int!
  levels: [String!]!
}
type CriterionScore { criterionId: String! level: Int! }
input CriterionScoreInput { criterionId: String! level: Int! }

"A reviewer's note on an answer, optionally at a second of its video."
type MediaNote {
  id: String!
  text: String!
  at: Int
  author: User
  createdAt: String!
}

"What the examination's teacher and reviewers see beside an answer."
type MediaReview {
  mediaId: String!
  score: Int
  criterionScores: [CriterionScore!]!
  notes: [MediaNote!]!
}

type ClassroomReviewProgress { classroomId: String! scored: Int! total: Int! }

type Media {
  id: String!
  name: String!
  examination: Examination
  student: User
  url: String
  fileSize: Float
  server: UploadServer!
  score: Int
  type: MediaType!
  exception: String
  "When the answer was recorded (its upload began), ISO 8601."
  recordedAt: String
  "Its place among the student's submitted answers of the same name in the examination, oldest first, from 1."
  take: Int!
  "How many submitted answers of that name the student has in the examination."
  takes: Int!
  "Its place among the examination's submitted answers (from 1), for review without names."
  reviewNumber: Int
}

type AlibabaSetting {
  endPoint: String
  bucket: String
  securityToken: String
  accessKeyId: String
  accessKeySecret: String
  expiration: String
}
type FirebaseSetting { uploadPath: String }
type UploadToken {
  uploadServer: UploadServer!
  alibaba: AlibabaSetting
  firebase: FirebaseSetting
  mediaId: String!
}

type LoginResult { token: String! user: User! }

input ToggleInput {
  examinationId: String!
  value: Boolean!
  counter: Int!
  duration: Int
  getReady: Int
  message: String
  quality: Int
  progress: Boolean
}

input MediaFilter {
  id: String
  examinationId: String
  classRoomId: String
  studentId: String
  studentName: String
  teacherId: String
  start: Int
  length: Int
}

input UploadTokenInput {
  name: String
  examinationId: String!
  studentId: String
  server: UploadServer
  url: String
  type: MediaType
}

type Query {
  login(email: String!, password: String!): LoginResult!
  examinations: [Examination!]!
  examination(examinationId: String!): Examination!
  medias(filter: MediaFilter): [Media!]!
  classRoomsByExaminationMedia(examinationId: String!): [Classroom!]!
  uploadToken(data: UploadTokenInput!): UploadToken!
  resumeUploadToken(mediaId: String!): UploadToken!
  uploadSequences: [UploadSequence!]!
  about: String!
  config(key: String!): String!
  mediaReview(mediaId: String!): MediaReview!
  reviewProgress(examinationId: String!): [ClassroomReviewProgress!]!
  "Position in the listing of the filter (same order) of the first answer without a score at or after from."
  firstUnscoredMedia(filter: MediaFilter!, from: Int): Int
}

type Mutation {
  toggleExamination(data: ToggleInput!): Boolean!
  "Starts question counter again for one student of the examination alone; only its teacher may."
  startQuestionForStudent(examinationId: String!, studentId: String!, counter: Int!): Boolean!
  setExaminationCounter(counter: Int!, examinationId: String!): Int!
  endExamination(examinationId: String!): Boolean!
  updateMediaUrl(url: String!, fileSize: Float!, mediaId: String!): Media!
  updateMediaException(mediaId: String!, exception: String!): Media!
  setScore(mediaId: String!, score: Int!): Boolean!
  "Custom token for Firebase Auth; the live documents' security rules bind the user by it."
  firebaseToken: String!
  "Signs out: the caller's session ends, its token is refused from then on."
  logout: Boolean!
  setRubric(examinationId: String!, criteria: [RubricCriterionInput!]!): [RubricCriterion!]!
  "Stores one level per criterion and the 0-100 score computed from them; answers that score."
  setCriterionScores(mediaId: String!, scores: [CriterionScoreInput!]!): Int!
  addMediaNote(mediaId: String!, text: String!, at: Int): MediaNote!
  deleteMediaNote(noteId: String!): Boolean!
  "A one-time link (path and ticket, two minutes) to the examination's score sheet as CSV."
  scoreSheetLink(examinationId: String!): String!
}
`;
