/** The documents exactly as the app sends them. */
const examinationFields = `id
school { id name level address }
code name type date
study { id name code }
teacher { id name code }
reviewers { id name code }
classRooms { id name }
students { id name code }
state order description
testOption { duration sectionCounts { section maximum } startTime endTime remaining }
videoOption { duration pageHeader allowMultiple counter hidden filePrefix uploadSequences { server retry } }
quality`;

/** A string literal written the way the app escapes its values. */
export function literal(text: string): string {
  // JSON escapes quotes and backslashes in a form that GraphQL strings accept too. The id exam"} {
  // about becomes "exam\"} { about" and stays one value instead of ending the string early.
  return JSON.stringify(text);
}

/**
 * Plain strings are complete documents, some of which take variables. Functions write their values
 * into the text, so a string value must pass through literal there, while numbers go in bare.
 */
export const docs = {
  examinations: `query { examinations { ${examinationFields} } }`,
  examination: (id: string) => `query { examination(examinationId: ${literal(id)}) { ${examinationFields} } }`,
  // Both ids are quoted by literal; the counter is written as a bare number, since a quoted one
  // would be a string and not an Int.
  startForStudent: (examinationId: string, studentId: string, counter: number) =>
    `mutation { startQuestionForStudent(examinationId: ${literal(examinationId)}, studentId: ${literal(studentId)}, counter: ${counter}) }`,
  toggle: `mutation ToggleExamination($examinationId: String!, $value: Boolean!, $counter: Int!, $duration: Int, $getReady: Int, $message: String, $quality: Int, $progress: Boolean) {
  toggleExamination(data: {examinationId: $examinationId, value: $value, counter: $counter, duration: $duration, getReady: $getReady, message: $message, quality: $quality, progress: $progress})
}`,
  // The blank between the two arguments is enough, as GraphQL treats commas as white space. The
  // counter is not checked here, so tests can send 0 and see the server's own refusal.
  setCounter: (counter: number, id: string) => `mutation { setExaminationCounter(counter: ${counter} examinationId: ${literal(id)}) }`,
  end: (id: string) => `mutation { endExamination(examinationId: ${literal(id)}) }`,
  medias: `query Medias($id: String, $examinationId: String, $classRoomId: String, $studentId: String, $studentName: String, $start: Int, $length: Int) {
  medias(filter: {id: $id, examinationId: $examinationId, classRoomId: $classRoomId, studentId: $studentId, studentName: $studentName, start: $start, length: $length}) {
    id name
    student { id name email userClass { classRoom { name } number } }
    url server score type
  }
}`,
  // Line breaks separate the arguments. Neither the URL nor the size is checked here, which lets
  // tests send a wrong scheme or a size of -5.
  updateUrl: (url: string, fileSize: number, mediaId: string) => `mutation {
  updateMediaUrl(
    url: ${literal(url)}
    fileSize: ${fileSize}
    mediaId: ${literal(mediaId)}
  ) { id }
}`,
  exception: `mutation UpdateMediaException($mediaId: String!, $exception: String!) {
  updateMediaException(mediaId: $mediaId, exception: $exception) { id }
}`,
  // The number type rules out sending a quoted score through this function; a test that needs one
  // writes its own document.
  setScore: (mediaId: string, score: number) => `mutation { setScore(mediaId: ${literal(mediaId)}, score: ${score}) }`,
  classrooms: (id: string) => `query { classRoomsByExaminationMedia(examinationId: ${literal(id)}) { id name level } }`,
  uploadToken: `query UploadToken($name: String, $examinationId: String!, $studentId: String, $server: UploadServer) {
  uploadToken(data: {name: $name, examinationId: $examinationId, studentId: $studentId, server: $server}) {
    uploadServer
    alibaba { endPoint bucket securityToken accessKeyId accessKeySecret expiration }
    firebase { uploadPath }
    mediaId
  }
}`,
  uploadSequences: `query { uploadSequences { server retry } }`,
  about: `query { about }`,
  config: (key: string) => `query { config(key: ${literal(key)}) }`,
};

/** MediaFilter.toVariables: all eight keys, unset ones null. */
export function mediaFilter(values: Partial<Record<'id' | 'examinationId' | 'classRoomId' | 'studentId' | 'studentName' | 'teacherId', string>> & { start?: number; length?: number }) {
  // The values are spread last and so replace the defaults: mediaFilter({ length: 101 }) keeps
  // start 0 and asks for 101 rows. With no values it asks for the first 25. teacherId is sent
  // although the medias document does not declare it, so the server has to tolerate extra
  // variables.
  return {
    id: null,
    examinationId: null,
    classRoomId: null,
    studentId: null,
    studentName: null,
    teacherId: null,
    start: 0,
    length: 25,
    ...values,
  };
}

/** MediaData.toVariables after copyWith(server). */
export function mediaData(examinationId: string, studentId: string, server = 'Alibaba', name = 'Jawaban ke 1') {
  // url and type are not declared by the uploadToken document either and travel as extra
  // variables. The defaults fit a plain video answer; tests override server or name when those
  // matter.
  return { name, examinationId, studentId, url: null, type: 'Video', server };
}
