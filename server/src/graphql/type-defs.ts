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
}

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
}
`;
