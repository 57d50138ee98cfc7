/*
 * Ties the GraphQL schema to TypeScript on both sides: plain types for the objects, inputs and
 * enums a client sees, and resolver signatures for the server code that answers them. A resolver
 * takes its parent from ResolversParentTypes, its arguments from an Args type and its result from
 * ResolversTypes, with RequestContext as the default context. Where those two maps name a domain
 * view, resolvers work on that view and not on the schema type of the same name. Everything here
 * is a type, so nothing is checked or converted at run time.
 */
import type { GraphQLResolveInfo } from 'graphql';
import type { ExaminationView, UploadSequenceView, VideoOption, TestOption } from '../domain/examinations';
import type { MediaView } from '../domain/media';
import type { UserView, ClassroomView, SchoolView, StudyView, UserTypeView } from '../domain/people';
import type { RequestContext } from './services';
/**
 * Nullable output fields combine this with `?`, so a resolver may leave the field out, give
 * undefined or give null; the client receives null in each case.
 */
export type Maybe<T> = T | null;
/**
 * An optional input field has three states: left out (undefined), sent as null, or given a value.
 * Code that tests for undefined alone misses a client that sends null.
 */
export type InputMaybe<T> = Maybe<T>;
/**
 * Takes the place of TypeScript's built-in Omit within this module. K must be a key of T here, so
 * a misspelled field name fails to compile, where the built-in one accepts any key.
 */
export type Omit<T, K extends keyof T> = Pick<T, Exclude<keyof T, K>>;
/**
 * Takes the fields K out of T and puts them back as required and non-null. For example,
 * RequireFields<QueryFirstUnscoredMediaArgs, 'filter'> makes `filter` certain and leaves `from`
 * optional.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * `input` is the type a resolver receives in its arguments, `output` the type it gives back. The
   * ids in the types below are declared as String, not ID.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * TypeScript sees any number here, but a GraphQL Int is a signed 32-bit whole number: returning
   * 1.5 or 3000000000 compiles and then fails when the answer is serialised.
   */
  Int: { input: number; output: number; }
  /**
   * File sizes use Float because Int stops at 2147483647, which a file of more than 2 GiB would
   * exceed.
   */
  Float: { input: number; output: number; }
};

export type AcademicYear = {
  /**
   * `__typename` is optional in the object types, so resolvers can return plain objects without
   * it; graphql itself answers a query for `__typename`.
   */
  __typename?: 'AcademicYear';
  name: Scalars['String']['output'];
  year?: Maybe<Scalars['Int']['output']>;
};

/**
 * The settings an upload to Alibaba needs, reached through UploadToken.alibaba. Each field may be
 * null on its own, so the presence of the object does not prove that a given setting is there.
 */
export type AlibabaSetting = {
  __typename?: 'AlibabaSetting';
  accessKeyId?: Maybe<Scalars['String']['output']>;
  accessKeySecret?: Maybe<Scalars['String']['output']>;
  bucket?: Maybe<Scalars['String']['output']>;
  endPoint?: Maybe<Scalars['String']['output']>;
  expiration?: Maybe<Scalars['String']['output']>;
  securityToken?: Maybe<Scalars['String']['output']>;
};

/**
 * The classroom as a client sees it; resolvers start from ClassroomView instead. The type is
 * circular (students, their userClass, its classRoom), which is fine because a query has to spell
 * out how deep it goes.
 */
export type Classroom = {
  __typename?: 'Classroom';
  academicYear?: Maybe<AcademicYear>;
  guardian?: Maybe<User>;
  id: Scalars['String']['output'];
  /**
   * A plain number, unlike School.level, which is one of the SchoolLevel names.
   */
  level?: Maybe<Scalars['Int']['output']>;
  name: Scalars['String']['output'];
  school?: Maybe<School>;
  /**
   * Neither the list nor its items may be null: a classroom without students is an empty array.
   * The same holds for the other `Array<...>` output fields.
   */
  students: Array<User>;
};

/**
 * Carries just the classroom's id, not a Classroom, so a client has to match it to classrooms it
 * got from another field, such as classRoomsByExaminationMedia.
 */
export type ClassroomReviewProgress = {
  __typename?: 'ClassroomReviewProgress';
  classroomId: Scalars['String']['output'];
  scored: Scalars['Int']['output'];
  total: Scalars['Int']['output'];
};

export type CriterionScore = {
  __typename?: 'CriterionScore';
  criterionId: Scalars['String']['output'];
  /**
   * Counts from 1, as described at RubricCriterion. The type lets any whole number through, so the
   * upper bound has to come from the criterion that criterionId names.
   */
  level: Scalars['Int']['output'];
};

/**
 * The same two fields as CriterionScore, declared again because GraphQL does not allow an output
 * type to be used as an argument.
 */
export type CriterionScoreInput = {
  criterionId: Scalars['String']['input'];
  level: Scalars['Int']['input'];
};

/**
 * The examination as a client sees it; resolvers receive an ExaminationView. `testOption` and
 * `videoOption` are each nullable and not tied to `type` by the types, so code must test the
 * option itself before reading it, even when `type` seems to settle the matter.
 */
export type Examination = {
  __typename?: 'Examination';
  classRooms: Array<Classroom>;
  code: Scalars['String']['output'];
  /**
   * A string, not a Date, and possibly null; sorting or comparing examinations by it must allow
   * for a missing value.
   */
  date?: Maybe<Scalars['String']['output']>;
  description: Scalars['String']['output'];
  id: Scalars['String']['output'];
  name: Scalars['String']['output'];
  order: Scalars['Int']['output'];
  quality: Scalars['Int']['output'];
  reviewers: Array<User>;
  /** The criteria behind the score, for its teacher and reviewers (empty: scored 0-100 directly, and for students). */
  rubric: Array<RubricCriterion>;
  school?: Maybe<School>;
  state: ExaminationState;
  students: Array<User>;
  study?: Maybe<Study>;
  teacher?: Maybe<User>;
  testOption?: Maybe<TestExaminationOption>;
  type: ExaminationType;
  videoOption?: Maybe<VideoExaminationOption>;
};

/**
 * A union of string literals, with no object behind it at run time: compare with the exact text,
 * as in state === 'Started'. A switch that checks for exhaustiveness stops compiling when a state
 * is added.
 */
export type ExaminationState =
  | 'Ended'
  | 'Ready'
  | 'Started'
  | 'Void';

/**
 * Three types stand against two option fields on Examination, so a type cannot simply be turned
 * into the name of its option.
 */
export type ExaminationType =
  | 'Free'
  | 'Interview'
  | 'Test';

export type FirebaseSetting = {
  __typename?: 'FirebaseSetting';
  uploadPath?: Maybe<Scalars['String']['output']>;
};

/**
 * Both fields are required and Query.login is not nullable, so a refused login cannot be answered
 * with null; the resolver has to throw.
 */
export type LoginResult = {
  __typename?: 'LoginResult';
  token: Scalars['String']['output'];
  user: User;
};

/**
 * One recorded answer. Resolvers receive a MediaView; a field whose value the view does not hold
 * under the same name needs a resolver of its own.
 */
export type Media = {
  __typename?: 'Media';
  examination?: Maybe<Examination>;
  exception?: Maybe<Scalars['String']['output']>;
  /**
   * A Float, so that sizes above the 32-bit Int limit can be sent.
   */
  fileSize?: Maybe<Scalars['Float']['output']>;
  id: Scalars['String']['output'];
  name: Scalars['String']['output'];
  /** When the answer was recorded (its upload began), ISO 8601. */
  recordedAt?: Maybe<Scalars['String']['output']>;
  /** Its place among the examination's submitted answers (from 1), for review without names. */
  reviewNumber?: Maybe<Scalars['Int']['output']>;
  /**
   * Null means there is no score, while 0 is a valid score. Test for null, not for a falsy value,
   * or answers scored 0 will count as unscored.
   */
  score?: Maybe<Scalars['Int']['output']>;
  /**
   * Known for each media, although `url` may still be null.
   */
  server: UploadServer;
  student?: Maybe<User>;
  /** Its place among the student's submitted answers of the same name in the examination, oldest first, from 1. */
  take: Scalars['Int']['output'];
  /** How many submitted answers of that name the student has in the examination. */
  takes: Scalars['Int']['output'];
  type: MediaType;
  url?: Maybe<Scalars['String']['output']>;
};

/**
 * Each field is optional, so an empty object is a valid filter that names no restriction.
 * Query.medias and Query.firstUnscoredMedia share this type, which is what lets a position found
 * by one be used in the listing of the other.
 */
export type MediaFilter = {
  classRoomId?: InputMaybe<Scalars['String']['input']>;
  examinationId?: InputMaybe<Scalars['String']['input']>;
  id?: InputMaybe<Scalars['String']['input']>;
  /**
   * With `start` this selects a part of the listing. The types let negative numbers and very large
   * ones through, so any limits must be applied by the code that reads the filter.
   */
  length?: InputMaybe<Scalars['Int']['input']>;
  start?: InputMaybe<Scalars['Int']['input']>;
  studentId?: InputMaybe<Scalars['String']['input']>;
  studentName?: InputMaybe<Scalars['String']['input']>;
  teacherId?: InputMaybe<Scalars['String']['input']>;
};

/** A reviewer's note on an answer, optionally at a second of its video. */
export type MediaNote = {
  __typename?: 'MediaNote';
  /**
   * Null marks a note on the answer as a whole. Second 0 is a real position, the very start, so it
   * must not be mistaken for a missing one.
   */
  at?: Maybe<Scalars['Int']['output']>;
  author?: Maybe<User>;
  createdAt: Scalars['String']['output'];
  id: Scalars['String']['output'];
  text: Scalars['String']['output'];
};

/** What the examination's teacher and reviewers see beside an answer. */
export type MediaReview = {
  __typename?: 'MediaReview';
  /**
   * An empty list, not null, when no criterion has a level, as with an examination that has no
   * rubric.
   */
  criterionScores: Array<CriterionScore>;
  mediaId: Scalars['String']['output'];
  notes: Array<MediaNote>;
  /**
   * May be null while the notes and criterion scores beside it are filled, so a note can exist
   * before there is a score.
   */
  score?: Maybe<Scalars['Int']['output']>;
};

/**
 * Also an optional input in UploadTokenInput, so the same names travel in both directions.
 */
export type MediaType =
  | 'Audio'
  | 'Image'
  | 'Video';

/**
 * GraphQL runs the top-level fields of one mutation request one after another in the order
 * written, so a later field can rely on the effects of an earlier one. Query fields have no such
 * order.
 */
export type Mutation = {
  __typename?: 'Mutation';
  addMediaNote: MediaNote;
  deleteMediaNote: Scalars['Boolean']['output'];
  endExamination: Scalars['Boolean']['output'];
  /** Custom token for Firebase Auth; the live documents' security rules bind the user by it. */
  firebaseToken: Scalars['String']['output'];
  /** Signs out: the caller's session ends, its token is refused from then on. */
  logout: Scalars['Boolean']['output'];
  /** A one-time link (path and ticket, two minutes) to the examination's score sheet as CSV. */
  scoreSheetLink: Scalars['String']['output'];
  /** Stores one level per criterion and the 0-100 score computed from them; answers that score. */
  setCriterionScores: Scalars['Int']['output'];
  /**
   * Answers a number, where the neighbouring examination mutations answer a Boolean.
   */
  setExaminationCounter: Scalars['Int']['output'];
  /**
   * Answers the criteria as stored. A criterion sent without an id comes back with one, since
   * RubricCriterion.id is required; a client needs those ids for setCriterionScores.
   */
  setRubric: Array<RubricCriterion>;
  /**
   * Answers a Boolean, since the client already knows the score it sent; setCriterionScores has to
   * answer the score it computed.
   */
  setScore: Scalars['Boolean']['output'];
  /** Starts question counter again for one student of the examination alone; only its teacher may. */
  startQuestionForStudent: Scalars['Boolean']['output'];
  toggleExamination: Scalars['Boolean']['output'];
  /**
   * This and updateMediaUrl answer the Media, so a client can refresh its row from the same
   * request.
   */
  updateMediaException: Media;
  updateMediaUrl: Media;
};


/**
 * `at` may be left out or null, for a note that belongs to no particular second. That the media
 * exists and that `at` lies within its length is beyond what these types can check.
 */
export type MutationAddMediaNoteArgs = {
  at?: InputMaybe<Scalars['Int']['input']>;
  mediaId: Scalars['String']['input'];
  text: Scalars['String']['input'];
};


export type MutationDeleteMediaNoteArgs = {
  noteId: Scalars['String']['input'];
};


export type MutationEndExaminationArgs = {
  examinationId: Scalars['String']['input'];
};


export type MutationScoreSheetLinkArgs = {
  examinationId: Scalars['String']['input'];
};


/**
 * The types allow an empty list, the same criterion twice, or a criterion of another rubric. What
 * counts as a complete set has to be decided by the resolver's code.
 */
export type MutationSetCriterionScoresArgs = {
  mediaId: Scalars['String']['input'];
  scores: Array<CriterionScoreInput>;
};


/**
 * Sets the counter for the examination; compare startQuestionForStudent, which also names a
 * student and leaves the others alone.
 */
export type MutationSetExaminationCounterArgs = {
  counter: Scalars['Int']['input'];
  examinationId: Scalars['String']['input'];
};


/**
 * The rule that weights add up to 100 cannot be expressed here: weights of 40, 40 and 20 meet it,
 * 40, 40 and 30 do not, and both lists have the same type.
 */
export type MutationSetRubricArgs = {
  criteria: Array<RubricCriterionInput>;
  examinationId: Scalars['String']['input'];
};


/**
 * `score` is required and cannot be null, so this mutation offers no way to remove a score. The
 * 0-100 range is not part of the type.
 */
export type MutationSetScoreArgs = {
  mediaId: Scalars['String']['input'];
  score: Scalars['Int']['input'];
};


/**
 * Both ids are plain strings, so passing them in the wrong order to a function that takes two
 * strings still compiles.
 */
export type MutationStartQuestionForStudentArgs = {
  counter: Scalars['Int']['input'];
  examinationId: Scalars['String']['input'];
  studentId: Scalars['String']['input'];
};


/**
 * The fields sit one level down: a resolver reads args.data.counter, not args.counter.
 */
export type MutationToggleExaminationArgs = {
  data: ToggleInput;
};


export type MutationUpdateMediaExceptionArgs = {
  exception: Scalars['String']['input'];
  mediaId: Scalars['String']['input'];
};


/**
 * `fileSize` and `url` must be sent together, although each is nullable on Media.
 */
export type MutationUpdateMediaUrlArgs = {
  fileSize: Scalars['Float']['input'];
  mediaId: Scalars['String']['input'];
  url: Scalars['String']['input'];
};

/**
 * The top-level fields of a query may be resolved at the same time and in no promised order, so
 * none of them may depend on another having finished.
 */
export type Query = {
  __typename?: 'Query';
  about: Scalars['String']['output'];
  classRoomsByExaminationMedia: Array<Classroom>;
  /**
   * One string whatever the key. A client that expects a number or a structure has to parse it,
   * and an unknown key cannot be answered with null.
   */
  config: Scalars['String']['output'];
  /**
   * Not nullable, so an id that cannot be answered has to become an error. Because the field is at
   * the top level, that error leaves the whole `data` of the response null.
   */
  examination: Examination;
  examinations: Array<Examination>;
  /** Position in the listing of the filter (same order) of the first answer without a score at or after from. */
  firstUnscoredMedia?: Maybe<Scalars['Int']['output']>;
  /**
   * Login is a query field, so another field in the same request cannot count on the login having
   * been completed first.
   */
  login: LoginResult;
  mediaReview: MediaReview;
  medias: Array<Media>;
  /**
   * Finds its upload by an existing media's id, while uploadToken takes a description of the
   * upload. Both answer the same type, so a client can continue in the same way after either.
   */
  resumeUploadToken: UploadToken;
  reviewProgress: Array<ClassroomReviewProgress>;
  uploadSequences: Array<UploadSequence>;
  uploadToken: UploadToken;
};


export type QueryClassRoomsByExaminationMediaArgs = {
  examinationId: Scalars['String']['input'];
};


export type QueryConfigArgs = {
  key: Scalars['String']['input'];
};


export type QueryExaminationArgs = {
  examinationId: Scalars['String']['input'];
};


/**
 * `filter` is required here but optional for medias: a position has a meaning just for the listing
 * it was counted in. `from` may be undefined or null, when the client names no starting point.
 */
export type QueryFirstUnscoredMediaArgs = {
  filter: MediaFilter;
  from?: InputMaybe<Scalars['Int']['input']>;
};


/**
 * Both are plain required strings; an empty one passes GraphQL's validation and reaches the
 * resolver.
 */
export type QueryLoginArgs = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};


export type QueryMediaReviewArgs = {
  mediaId: Scalars['String']['input'];
};


/**
 * `filter` may be missing, null or an empty object, and a resolver has to accept all three.
 */
export type QueryMediasArgs = {
  filter?: InputMaybe<MediaFilter>;
};


export type QueryResumeUploadTokenArgs = {
  mediaId: Scalars['String']['input'];
};


/**
 * One examination id in, one progress row per classroom out.
 */
export type QueryReviewProgressArgs = {
  examinationId: Scalars['String']['input'];
};


export type QueryUploadTokenArgs = {
  data: UploadTokenInput;
};

/** One criterion of a rubric; its levels run from 1 to the number of level descriptions (4 or 5). */
export type RubricCriterion = {
  __typename?: 'RubricCriterion';
  id: Scalars['String']['output'];
  /**
   * The order carries meaning: level n is described by levels[n - 1], so with four descriptions
   * level 3 is levels[2]. Reordering the array changes what levels already given stand for.
   */
  levels: Array<Scalars['String']['output']>;
  name: Scalars['String']['output'];
  /** Share of the 0-100 score; a rubric's weights add up to 100. */
  weight: Scalars['Int']['output'];
};

/**
 * Unlike RubricCriterion, the id is optional, because a new criterion does not have one yet.
 */
export type RubricCriterionInput = {
  /** An existing criterion keeps its levels already given when it is renamed or moved; none for a new one. */
  id?: InputMaybe<Scalars['String']['input']>;
  /**
   * The required count of 4 or 5 descriptions is not part of the type; an empty array would
   * compile.
   */
  levels: Array<Scalars['String']['input']>;
  name: Scalars['String']['input'];
  weight: Scalars['Int']['input'];
};

export type School = {
  __typename?: 'School';
  address: Scalars['String']['output'];
  id: Scalars['String']['output'];
  level: SchoolLevel;
  name: Scalars['String']['output'];
};

/**
 * Says what kind of school it is, and is not to be confused with the numeric `level` of a
 * classroom or user class.
 */
export type SchoolLevel =
  | 'High'
  | 'Junior'
  | 'Primary';

export type SectionCount = {
  __typename?: 'SectionCount';
  /**
   * Null leaves the section without a stated maximum, which is different from a maximum of 0.
   */
  maximum?: Maybe<Scalars['Int']['output']>;
  section: Scalars['String']['output'];
};

/**
 * Refers to its teachers, who are Users with studies of their own, so this is another circle that
 * a query cuts off by the fields it selects.
 */
export type Study = {
  __typename?: 'Study';
  code: Scalars['String']['output'];
  id: Scalars['String']['output'];
  name: Scalars['String']['output'];
  school?: Maybe<School>;
  teachers: Array<User>;
};

/**
 * `duration` is required, while the start, the end and the remaining time may each be null. Code
 * that shows a running test has to cope with a duration that has no start.
 */
export type TestExaminationOption = {
  __typename?: 'TestExaminationOption';
  duration: Scalars['Int']['output'];
  endTime?: Maybe<Scalars['String']['output']>;
  /**
   * 0 and null differ: 0 says that nothing remains, null that there is no value to give.
   */
  remaining?: Maybe<Scalars['Int']['output']>;
  sectionCounts: Array<SectionCount>;
  startTime?: Maybe<Scalars['String']['output']>;
};

/**
 * `counter`, `examinationId` and `value` must be sent; the others may be undefined or null, and
 * the resolver's code decides what their absence means.
 */
export type ToggleInput = {
  counter: Scalars['Int']['input'];
  duration?: InputMaybe<Scalars['Int']['input']>;
  examinationId: Scalars['String']['input'];
  getReady?: InputMaybe<Scalars['Int']['input']>;
  message?: InputMaybe<Scalars['String']['input']>;
  /**
   * A Boolean with three outcomes: true, false and not given. A plain truth test would merge the
   * last two.
   */
  progress?: InputMaybe<Scalars['Boolean']['input']>;
  quality?: InputMaybe<Scalars['Int']['input']>;
  value: Scalars['Boolean']['input'];
};

/**
 * Pairs a server with a retry number. It is listed both by Query.uploadSequences and by an
 * examination's video option, so the two lists can be handled by the same client code.
 */
export type UploadSequence = {
  __typename?: 'UploadSequence';
  retry: Scalars['Int']['output'];
  server: UploadServer;
};

/**
 * The three Alibaba names are distinct values. A check for 'Alibaba' alone does not match
 * 'Alibaba1' or 'Alibaba2'.
 */
export type UploadServer =
  | 'Alibaba'
  | 'Alibaba1'
  | 'Alibaba2'
  | 'Firebase';

/**
 * `uploadServer` says where to upload and the settings say how. The types do not tie them
 * together: both settings, or neither, could be present, so a client must check the one it is
 * about to use.
 */
export type UploadToken = {
  __typename?: 'UploadToken';
  alibaba?: Maybe<AlibabaSetting>;
  firebase?: Maybe<FirebaseSetting>;
  mediaId: Scalars['String']['output'];
  uploadServer: UploadServer;
};

/**
 * Just the examination is required. In contrast to UploadToken.uploadServer, `server` may be left
 * out, so a client does not need to choose one.
 */
export type UploadTokenInput = {
  examinationId: Scalars['String']['input'];
  name?: InputMaybe<Scalars['String']['input']>;
  server?: InputMaybe<UploadServer>;
  studentId?: InputMaybe<Scalars['String']['input']>;
  type?: InputMaybe<MediaType>;
  url?: InputMaybe<Scalars['String']['input']>;
};

/**
 * The user as a client sees it; resolvers work on a UserView. `userClass` and `userType` are both
 * nullable, so neither can be read without a check.
 */
export type User = {
  __typename?: 'User';
  code: Scalars['String']['output'];
  email: Scalars['String']['output'];
  handPhone: Scalars['String']['output'];
  id: Scalars['String']['output'];
  name: Scalars['String']['output'];
  school?: Maybe<School>;
  studies: Array<Study>;
  userClass?: Maybe<UserClass>;
  userType?: Maybe<UserType>;
};

/**
 * `className` is required and `classRoom` is not, so a class can be shown by name even when there
 * is no classroom to follow.
 */
export type UserClass = {
  __typename?: 'UserClass';
  className: Scalars['String']['output'];
  classRoom?: Maybe<Classroom>;
  level?: Maybe<Scalars['Int']['output']>;
  number?: Maybe<Scalars['Int']['output']>;
};

export type UserType = {
  __typename?: 'UserType';
  id: Scalars['String']['output'];
  name: Scalars['String']['output'];
  /**
   * Free strings and not a union, so a misspelled right in a comparison compiles and simply does
   * not match.
   */
  rights: Array<Scalars['String']['output']>;
  school?: Maybe<School>;
};

/**
 * `counter` and `duration` may be null, while the flags and texts are required; a text with
 * nothing to say is an empty string.
 */
export type VideoExaminationOption = {
  __typename?: 'VideoExaminationOption';
  allowMultiple: Scalars['Boolean']['output'];
  counter?: Maybe<Scalars['Int']['output']>;
  duration?: Maybe<Scalars['Int']['output']>;
  filePrefix: Scalars['String']['output'];
  hidden: Scalars['Boolean']['output'];
  pageHeader: Scalars['String']['output'];
  uploadSequences: Array<UploadSequence>;
};



/**
 * Lets a resolver return a value directly or a promise of it; graphql waits for the promise before
 * it goes on to the fields beneath.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


/**
 * The object form of a resolver, with the function under `resolve`.
 */
export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * Either the function itself or an object holding it, so an entry taken from a Resolvers object
 * cannot be called until its form has been checked. The Record<PropertyKey, never> defaults give a
 * field without arguments an `args` whose properties have type never, so their values cannot be
 * used by mistake.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The order of the parameters is fixed by graphql. A resolver may declare fewer, but to reach the
 * context it must still name the parent and the arguments before it.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Runs once when a client subscribes and gives a stream of events, in contrast to ResolverFn,
 * which gives a single result.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

/**
 * Runs for each event of the stream, which arrives as `parent`, and turns it into the field's
 * value.
 */
export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * For streams whose events are already keyed by the field's name, as in { score: 80 } for a field
 * `score`. That is why `resolve` is optional: the default lookup finds the value under that key.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * For streams with events of any shape. `resolve` is required here, since nothing guarantees a key
 * that the default lookup could use; the `any` also means that the compiler does not check the
 * event.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * The subscription object may also come from a function that builds it, so code reading such an
 * entry has to allow for both forms.
 */
export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * For a union or interface: tells graphql which concrete type a value has. It may answer null or
 * undefined when it cannot tell, and graphql then reports an error for a value it cannot place.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

/**
 * Asks the question from the other side: does this value belong to this one type?
 */
export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

/**
 * Wraps a field's resolver. `next` runs the wrapped one, so the directive can act before it,
 * change its result, or skip it by not calling `next`.
 */
export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  /**
   * Output objects and scalars are wrapped, so they may be returned as promises; enums and inputs
   * stand bare.
   */
  AcademicYear: ResolverTypeWrapper<AcademicYear>;
  AlibabaSetting: ResolverTypeWrapper<AlibabaSetting>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  /**
   * Mapped to a domain view: a resolver for a Classroom returns a ClassroomView, and graphql then
   * resolves the requested fields from it.
   */
  Classroom: ResolverTypeWrapper<ClassroomView>;
  ClassroomReviewProgress: ResolverTypeWrapper<ClassroomReviewProgress>;
  CriterionScore: ResolverTypeWrapper<CriterionScore>;
  CriterionScoreInput: CriterionScoreInput;
  Examination: ResolverTypeWrapper<ExaminationView>;
  ExaminationState: ExaminationState;
  ExaminationType: ExaminationType;
  FirebaseSetting: ResolverTypeWrapper<FirebaseSetting>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  /**
   * The schema's `user` is swapped for the mapped User. Without this a login resolver would have
   * to build a full schema User, with studies and school, and could not return a UserView.
   */
  LoginResult: ResolverTypeWrapper<Omit<LoginResult, 'user'> & { user: ResolversTypes['User'] }>;
  Media: ResolverTypeWrapper<MediaView>;
  MediaFilter: MediaFilter;
  /**
   * Swaps the author for the mapped User in the same way, and keeps it optional and nullable.
   */
  MediaNote: ResolverTypeWrapper<Omit<MediaNote, 'author'> & { author?: Maybe<ResolversTypes['User']> }>;
  /**
   * The notes need the swap too, because MediaNote itself is remapped just above; otherwise their
   * authors would again be schema Users.
   */
  MediaReview: ResolverTypeWrapper<Omit<MediaReview, 'notes'> & { notes: Array<ResolversTypes['MediaNote']> }>;
  MediaType: MediaType;
  /**
   * The root types have no data of their own, so their parent is typed as an object without usable
   * properties.
   */
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  RubricCriterion: ResolverTypeWrapper<RubricCriterion>;
  RubricCriterionInput: RubricCriterionInput;
  School: ResolverTypeWrapper<SchoolView>;
  SchoolLevel: SchoolLevel;
  SectionCount: ResolverTypeWrapper<SectionCount>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Study: ResolverTypeWrapper<StudyView>;
  TestExaminationOption: ResolverTypeWrapper<TestOption>;
  ToggleInput: ToggleInput;
  UploadSequence: ResolverTypeWrapper<UploadSequenceView>;
  UploadServer: UploadServer;
  UploadToken: ResolverTypeWrapper<UploadToken>;
  UploadTokenInput: UploadTokenInput;
  User: ResolverTypeWrapper<UserView>;
  /**
   * Without the swap of `classRoom`, a user class would have to hold a schema Classroom and not a
   * ClassroomView.
   */
  UserClass: ResolverTypeWrapper<Omit<UserClass, 'classRoom'> & { classRoom?: Maybe<ResolversTypes['Classroom']> }>;
  UserType: ResolverTypeWrapper<UserTypeView>;
  VideoExaminationOption: ResolverTypeWrapper<VideoOption>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * The same mapping as ResolversTypes, but without the promise wrapper, because graphql has
   * awaited the parent before it calls a field's resolver. Enums are absent, as they have no
   * fields to resolve.
   */
  AcademicYear: AcademicYear;
  AlibabaSetting: AlibabaSetting;
  Boolean: Scalars['Boolean']['output'];
  Classroom: ClassroomView;
  ClassroomReviewProgress: ClassroomReviewProgress;
  CriterionScore: CriterionScore;
  CriterionScoreInput: CriterionScoreInput;
  Examination: ExaminationView;
  FirebaseSetting: FirebaseSetting;
  Float: Scalars['Float']['output'];
  Int: Scalars['Int']['output'];
  /**
   * Refers to ResolversParentTypes for the nested user, so the parent's inner values are free of
   * the wrapper as well.
   */
  LoginResult: Omit<LoginResult, 'user'> & { user: ResolversParentTypes['User'] };
  Media: MediaView;
  MediaFilter: MediaFilter;
  MediaNote: Omit<MediaNote, 'author'> & { author?: Maybe<ResolversParentTypes['User']> };
  MediaReview: Omit<MediaReview, 'notes'> & { notes: Array<ResolversParentTypes['MediaNote']> };
  Mutation: Record<PropertyKey, never>;
  /**
   * Top-level resolvers get nothing from their parent; what they need comes from the arguments and
   * the context.
   */
  Query: Record<PropertyKey, never>;
  RubricCriterion: RubricCriterion;
  RubricCriterionInput: RubricCriterionInput;
  School: SchoolView;
  SectionCount: SectionCount;
  String: Scalars['String']['output'];
  Study: StudyView;
  TestExaminationOption: TestOption;
  ToggleInput: ToggleInput;
  UploadSequence: UploadSequenceView;
  UploadToken: UploadToken;
  UploadTokenInput: UploadTokenInput;
  User: UserView;
  UserClass: Omit<UserClass, 'classRoom'> & { classRoom?: Maybe<ResolversParentTypes['Classroom']> };
  UserType: UserTypeView;
  VideoExaminationOption: VideoOption;
};

/**
 * The pattern for the resolver types below: each field is optional, and one that is left out is
 * read from the parent's property of the same name. ContextType and ParentType can be replaced,
 * but the parent has to extend the mapped one.
 */
export type AcademicYearResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['AcademicYear'] = ResolversParentTypes['AcademicYear']> = {
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  year?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type AlibabaSettingResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['AlibabaSetting'] = ResolversParentTypes['AlibabaSetting']> = {
  accessKeyId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  accessKeySecret?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  bucket?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  endPoint?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  expiration?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  securityToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * The parent is a ClassroomView, so `students` or `school` may be returned as views, directly or
 * as a promise.
 */
export type ClassroomResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Classroom'] = ResolversParentTypes['Classroom']> = {
  academicYear?: Resolver<Maybe<ResolversTypes['AcademicYear']>, ParentType, ContextType>;
  guardian?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  level?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  school?: Resolver<Maybe<ResolversTypes['School']>, ParentType, ContextType>;
  students?: Resolver<Array<ResolversTypes['User']>, ParentType, ContextType>;
};

export type ClassroomReviewProgressResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['ClassroomReviewProgress'] = ResolversParentTypes['ClassroomReviewProgress']> = {
  classroomId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  scored?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  total?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type CriterionScoreResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['CriterionScore'] = ResolversParentTypes['CriterionScore']> = {
  criterionId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  level?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

/**
 * createResolvers fills this from the review resolvers alone. A field not resolved there is read
 * from the ExaminationView by name.
 */
export type ExaminationResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Examination'] = ResolversParentTypes['Examination']> = {
  classRooms?: Resolver<Array<ResolversTypes['Classroom']>, ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  date?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  description?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  order?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  quality?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  reviewers?: Resolver<Array<ResolversTypes['User']>, ParentType, ContextType>;
  /**
   * The list cannot be null, so a viewer who may not see the rubric has to get an empty one.
   */
  rubric?: Resolver<Array<ResolversTypes['RubricCriterion']>, ParentType, ContextType>;
  school?: Resolver<Maybe<ResolversTypes['School']>, ParentType, ContextType>;
  state?: Resolver<ResolversTypes['ExaminationState'], ParentType, ContextType>;
  students?: Resolver<Array<ResolversTypes['User']>, ParentType, ContextType>;
  study?: Resolver<Maybe<ResolversTypes['Study']>, ParentType, ContextType>;
  teacher?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  testOption?: Resolver<Maybe<ResolversTypes['TestExaminationOption']>, ParentType, ContextType>;
  type?: Resolver<ResolversTypes['ExaminationType'], ParentType, ContextType>;
  videoOption?: Resolver<Maybe<ResolversTypes['VideoExaminationOption']>, ParentType, ContextType>;
};

export type FirebaseSettingResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['FirebaseSetting'] = ResolversParentTypes['FirebaseSetting']> = {
  uploadPath?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type LoginResultResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['LoginResult'] = ResolversParentTypes['LoginResult']> = {
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  user?: Resolver<ResolversTypes['User'], ParentType, ContextType>;
};

/**
 * createResolvers fills this from the media resolvers. In a listing, each resolver here runs once
 * per media, so one that loads data on its own would load once per row.
 */
export type MediaResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Media'] = ResolversParentTypes['Media']> = {
  examination?: Resolver<Maybe<ResolversTypes['Examination']>, ParentType, ContextType>;
  exception?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fileSize?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  recordedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  reviewNumber?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  score?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  server?: Resolver<ResolversTypes['UploadServer'], ParentType, ContextType>;
  student?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  /**
   * A value of the single row, which cannot be cached under a shared parent. RequestCache.batched
   * covers this case by gathering the rows' ids into one load.
   */
  take?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  takes?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  type?: Resolver<ResolversTypes['MediaType'], ParentType, ContextType>;
  url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type MediaNoteResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['MediaNote'] = ResolversParentTypes['MediaNote']> = {
  at?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  author?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type MediaReviewResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['MediaReview'] = ResolversParentTypes['MediaReview']> = {
  criterionScores?: Resolver<Array<ResolversTypes['CriterionScore']>, ParentType, ContextType>;
  mediaId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  notes?: Resolver<Array<ResolversTypes['MediaNote']>, ParentType, ContextType>;
  score?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

/**
 * RequireFields lists the arguments the schema demands. graphql refuses a request that lacks one
 * before the resolver runs, so `args` can be read without checking those for null.
 */
export type MutationResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  /**
   * `at` is not in the list of required names, so the resolver still has to handle undefined and
   * null for it.
   */
  addMediaNote?: Resolver<ResolversTypes['MediaNote'], ParentType, ContextType, RequireFields<MutationAddMediaNoteArgs, 'mediaId' | 'text'>>;
  deleteMediaNote?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationDeleteMediaNoteArgs, 'noteId'>>;
  endExamination?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationEndExaminationArgs, 'examinationId'>>;
  /**
   * No fourth type argument is given, so this mutation takes no arguments; the caller can be known
   * just from the context.
   */
  firebaseToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  logout?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  scoreSheetLink?: Resolver<ResolversTypes['String'], ParentType, ContextType, RequireFields<MutationScoreSheetLinkArgs, 'examinationId'>>;
  setCriterionScores?: Resolver<ResolversTypes['Int'], ParentType, ContextType, RequireFields<MutationSetCriterionScoresArgs, 'mediaId' | 'scores'>>;
  setExaminationCounter?: Resolver<ResolversTypes['Int'], ParentType, ContextType, RequireFields<MutationSetExaminationCounterArgs, 'counter' | 'examinationId'>>;
  setRubric?: Resolver<Array<ResolversTypes['RubricCriterion']>, ParentType, ContextType, RequireFields<MutationSetRubricArgs, 'criteria' | 'examinationId'>>;
  setScore?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationSetScoreArgs, 'mediaId' | 'score'>>;
  startQuestionForStudent?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationStartQuestionForStudentArgs, 'counter' | 'examinationId' | 'studentId'>>;
  toggleExamination?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationToggleExaminationArgs, 'data'>>;
  updateMediaException?: Resolver<ResolversTypes['Media'], ParentType, ContextType, RequireFields<MutationUpdateMediaExceptionArgs, 'exception' | 'mediaId'>>;
  updateMediaUrl?: Resolver<ResolversTypes['Media'], ParentType, ContextType, RequireFields<MutationUpdateMediaUrlArgs, 'fileSize' | 'mediaId' | 'url'>>;
};

/**
 * The return types are the mapped ones: examination, for example, answers an ExaminationView or a
 * promise of one.
 */
export type QueryResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  about?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  classRoomsByExaminationMedia?: Resolver<Array<ResolversTypes['Classroom']>, ParentType, ContextType, RequireFields<QueryClassRoomsByExaminationMediaArgs, 'examinationId'>>;
  config?: Resolver<ResolversTypes['String'], ParentType, ContextType, RequireFields<QueryConfigArgs, 'key'>>;
  examination?: Resolver<ResolversTypes['Examination'], ParentType, ContextType, RequireFields<QueryExaminationArgs, 'examinationId'>>;
  examinations?: Resolver<Array<ResolversTypes['Examination']>, ParentType, ContextType>;
  /**
   * Just `filter` is certain; `from` stays optional and nullable.
   */
  firstUnscoredMedia?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType, RequireFields<QueryFirstUnscoredMediaArgs, 'filter'>>;
  login?: Resolver<ResolversTypes['LoginResult'], ParentType, ContextType, RequireFields<QueryLoginArgs, 'email' | 'password'>>;
  mediaReview?: Resolver<ResolversTypes['MediaReview'], ParentType, ContextType, RequireFields<QueryMediaReviewArgs, 'mediaId'>>;
  /**
   * Partial, because medias has no required argument. `args` itself is still an object, so
   * args.filter can be read and may be undefined.
   */
  medias?: Resolver<Array<ResolversTypes['Media']>, ParentType, ContextType, Partial<QueryMediasArgs>>;
  resumeUploadToken?: Resolver<ResolversTypes['UploadToken'], ParentType, ContextType, RequireFields<QueryResumeUploadTokenArgs, 'mediaId'>>;
  reviewProgress?: Resolver<Array<ResolversTypes['ClassroomReviewProgress']>, ParentType, ContextType, RequireFields<QueryReviewProgressArgs, 'examinationId'>>;
  uploadSequences?: Resolver<Array<ResolversTypes['UploadSequence']>, ParentType, ContextType>;
  uploadToken?: Resolver<ResolversTypes['UploadToken'], ParentType, ContextType, RequireFields<QueryUploadTokenArgs, 'data'>>;
};

/**
 * RubricCriterion is not mapped to a view, so its parent already has the schema's fields and can
 * do without resolvers of its own.
 */
export type RubricCriterionResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['RubricCriterion'] = ResolversParentTypes['RubricCriterion']> = {
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  levels?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  weight?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type SchoolResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['School'] = ResolversParentTypes['School']> = {
  address?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  level?: Resolver<ResolversTypes['SchoolLevel'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type SectionCountResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['SectionCount'] = ResolversParentTypes['SectionCount']> = {
  maximum?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  section?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * `teachers` are returned as UserViews, whose own fields are then resolved through UserResolvers.
 */
export type StudyResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['Study'] = ResolversParentTypes['Study']> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  school?: Resolver<Maybe<ResolversTypes['School']>, ParentType, ContextType>;
  teachers?: Resolver<Array<ResolversTypes['User']>, ParentType, ContextType>;
};

/**
 * The parent is a TestOption from the domain code.
 */
export type TestExaminationOptionResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['TestExaminationOption'] = ResolversParentTypes['TestExaminationOption']> = {
  duration?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  endTime?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  remaining?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  sectionCounts?: Resolver<Array<ResolversTypes['SectionCount']>, ParentType, ContextType>;
  startTime?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type UploadSequenceResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['UploadSequence'] = ResolversParentTypes['UploadSequence']> = {
  retry?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  server?: Resolver<ResolversTypes['UploadServer'], ParentType, ContextType>;
};

/**
 * The parent is the schema type itself, so the resolver that creates a token must supply `mediaId`
 * and `uploadServer` at once.
 */
export type UploadTokenResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['UploadToken'] = ResolversParentTypes['UploadToken']> = {
  alibaba?: Resolver<Maybe<ResolversTypes['AlibabaSetting']>, ParentType, ContextType>;
  firebase?: Resolver<Maybe<ResolversTypes['FirebaseSetting']>, ParentType, ContextType>;
  mediaId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  uploadServer?: Resolver<ResolversTypes['UploadServer'], ParentType, ContextType>;
};

/**
 * The parent is a UserView, wherever the user was reached from: a login, a classroom, a study or a
 * note.
 */
export type UserResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['User'] = ResolversParentTypes['User']> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  handPhone?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  school?: Resolver<Maybe<ResolversTypes['School']>, ParentType, ContextType>;
  studies?: Resolver<Array<ResolversTypes['Study']>, ParentType, ContextType>;
  userClass?: Resolver<Maybe<ResolversTypes['UserClass']>, ParentType, ContextType>;
  userType?: Resolver<Maybe<ResolversTypes['UserType']>, ParentType, ContextType>;
};

/**
 * The parent is UserClass with its classroom swapped for a ClassroomView, matching the entry in
 * ResolversTypes.
 */
export type UserClassResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['UserClass'] = ResolversParentTypes['UserClass']> = {
  className?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  classRoom?: Resolver<Maybe<ResolversTypes['Classroom']>, ParentType, ContextType>;
  level?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  number?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type UserTypeResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['UserType'] = ResolversParentTypes['UserType']> = {
  id?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  rights?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  school?: Resolver<Maybe<ResolversTypes['School']>, ParentType, ContextType>;
};

/**
 * The parent is a VideoOption, and its upload sequences are returned as UploadSequenceViews.
 */
export type VideoExaminationOptionResolvers<ContextType = RequestContext, ParentType extends ResolversParentTypes['VideoExaminationOption'] = ResolversParentTypes['VideoExaminationOption']> = {
  allowMultiple?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  counter?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  duration?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  filePrefix?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  hidden?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  pageHeader?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  uploadSequences?: Resolver<Array<ResolversTypes['UploadSequence']>, ParentType, ContextType>;
};

/**
 * The type createResolvers has to return. Each entry is optional, and so is each field within, so
 * a forgotten resolver is not a compile error: it shows when a client asks for the field, as an
 * error if the schema says the field cannot be null.
 */
export type Resolvers<ContextType = RequestContext> = {
  AcademicYear?: AcademicYearResolvers<ContextType>;
  AlibabaSetting?: AlibabaSettingResolvers<ContextType>;
  Classroom?: ClassroomResolvers<ContextType>;
  ClassroomReviewProgress?: ClassroomReviewProgressResolvers<ContextType>;
  CriterionScore?: CriterionScoreResolvers<ContextType>;
  Examination?: ExaminationResolvers<ContextType>;
  FirebaseSetting?: FirebaseSettingResolvers<ContextType>;
  LoginResult?: LoginResultResolvers<ContextType>;
  Media?: MediaResolvers<ContextType>;
  MediaNote?: MediaNoteResolvers<ContextType>;
  MediaReview?: MediaReviewResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  RubricCriterion?: RubricCriterionResolvers<ContextType>;
  School?: SchoolResolvers<ContextType>;
  SectionCount?: SectionCountResolvers<ContextType>;
  Study?: StudyResolvers<ContextType>;
  TestExaminationOption?: TestExaminationOptionResolvers<ContextType>;
  UploadSequence?: UploadSequenceResolvers<ContextType>;
  UploadToken?: UploadTokenResolvers<ContextType>;
  User?: UserResolvers<ContextType>;
  UserClass?: UserClassResolvers<ContextType>;
  UserType?: UserTypeResolvers<ContextType>;
  VideoExaminationOption?: VideoExaminationOptionResolvers<ContextType>;
};

