/*
 * Pins down how the records read backend data and write it back. The groups go from lenient cases,
 * where absent or unknown values get defaults, to strict ones, where a wrong JSON type throws
 * RecordParseError, and end with the map forms that toVariables produces. Everything is imported
 * through the index, so its exports are exercised too.
 */
import {
  AlibabaSetting,
  Classroom,
  Examination,
  ExaminationState,
  ExaminationToggleData,
  ExaminationType,
  LoginData,
  LoginResult,
  Media,
  MediaData,
  MediaFilter,
  MediaType,
  RecordParseError,
  SchoolLevel,
  Tutorial,
  TutorialDetail,
  TutorialPage,
  UploadSequence,
  UploadServer,
  UploadToken,
  User,
  UserType,
} from './index';

/**
 * A complete user whose keys are all present, in the order toVariables writes them, because a test
 * below compares the output with this object. The user's school is High and the classroom's is
 * Junior, so mixing up the two nested schools would show. The quotes in the name exercise JSON
 * escaping.
 */
const storedUser = {
  id: 'u1',
  name: 'Budi "B" Santoso',
  code: 'S-001',
  email: 'budi@example.test',
  handPhone: '',
  userType: { id: 't1', name: 'STUDENT', school: { id: 'sc', name: 'SMA', level: 'High', address: 'Jl. A' }, rights: ['upload'] },
  studies: [
    {
      id: 'st1',
      name: 'Matematika',
      school: null,
      code: 'MTK',
      teachers: [{ id: 'g1', name: 'Guru', code: '', email: '', handPhone: '', userType: null, studies: [], userClass: null, school: null }],
    },
  ],
  userClass: {
    classRoom: {
      id: 'c1',
      name: 'X IPA 1',
      academicYear: { name: '2024/2025', year: 2024 },
      level: 10,
      students: [],
      guardian: null,
      school: { id: 'sc', name: 'SMA', level: 'Junior', address: '' },
    },
    level: 10,
    className: 'X IPA 1',
    number: 7,
  },
  school: { id: 'sc', name: 'SMA', level: 'High', address: 'Jl. A' },
};

// Names match exactly, including case: 'ended' is treated like an unknown name and reads as Ready,
// while 'Ended' is found.
describe('enumeration fields', () => {
  test.each([
    [{}, ExaminationState.Ready, ExaminationType.Test],
    [{ state: 'ended', type: 'free' }, ExaminationState.Ready, ExaminationType.Test],
    [{ state: 'Ended', type: 'Free' }, ExaminationState.Ended, ExaminationType.Free],
    [{ state: null, type: 'Interview' }, ExaminationState.Ready, ExaminationType.Interview],
    [{ state: 'Void', type: 'Unknown' }, ExaminationState.Void, ExaminationType.Test],
  ])('examination %p has state %p and type %p', (map, state, type) => {
    // The non-null assertion holds because fromMap returns null only for null or undefined; an
    // empty object gives a record full of defaults.
    const examination = Examination.fromMap(map)!;
    expect(examination.state).toBe(state);
    expect(examination.type).toBe(type);
  });

  // The rows with null and 0 belong together: a null retry becomes 1, but 0 is a real value and
  // must survive, which a default applied with || would break.
  test.each([
    [{}, UploadServer.Alibaba1, 1],
    [{ server: 'S3', retry: 3 }, UploadServer.Alibaba1, 3],
    [{ server: 'Firebase', retry: null }, UploadServer.Firebase, 1],
    [{ server: 'Alibaba', retry: 0 }, UploadServer.Alibaba, 0],
  ])('upload sequence %p has server %p and %p attempts', (map, server, retry) => {
    expect(UploadSequence.fromMap(map)).toEqual(new UploadSequence({ server, retry }));
  });
});

describe('absent values', () => {
  test('no object gives no record; an absent list gives an empty list', () => {
    // The parsers are taken off their classes and called as bare functions, the same way
    // readRecord and parseList receive them, so they must not rely on "this".
    for (const parse of [User.fromMap, Examination.fromMap, UploadToken.fromMap, Tutorial.fromMap, Media.fromMap]) {
      expect(parse(null)).toBeNull();
      expect(parse(undefined)).toBeNull();
    }
    for (const parseList of [User.fromMapList, Examination.fromMapList, Classroom.fromMapList, Media.fromMapList]) {
      expect(parseList(null)).toEqual([]);
      expect(parseList(undefined)).toEqual([]);
    }
  });

  test('texts default to empty, integers to none unless given a default', () => {
    const examination = Examination.fromMap({ id: 'e1', date: null })!;
    expect(examination).toMatchObject({ id: 'e1', code: '', name: '', order: null, date: null, videoOption: null, quality: 1 });
    // An empty object is a present record, so videoOption is filled with defaults here, whereas
    // leaving the key out gives null as checked above.
    const option = Examination.fromMap({ videoOption: {} })!.videoOption!;
    expect(option).toMatchObject({ duration: null, pageHeader: '', counter: null, hidden: false, filePrefix: '', uploadSequences: [] });
  });

  // For credentials, absent and empty mean different things: a bucket of '' stays '', while a
  // missing accessKeySecret is null. Ordinary text fields such as an examination's code give '' in
  // both cases.
  test('credentials keep none apart from the empty text', () => {
    expect(AlibabaSetting.fromMap({ bucket: '', endPoint: 'http://x' })).toEqual(
      new AlibabaSetting({ bucket: '', endPoint: 'http://x' }),
    );
    const token = UploadToken.fromMap({ uploadServer: 'Firebase', firebase: {} })!;
    expect(token).toMatchObject({ uploadServer: UploadServer.Firebase, alibaba: null, mediaId: null });
    expect(token.firebase!.uploadPath).toBeNull();
    expect(token.alibaba).toBeNull();
    expect(AlibabaSetting.fromMap({})!.accessKeySecret).toBeNull();
  });

  test('a user without a user type has none; a user type without rights has an empty list', () => {
    expect(User.fromMap({ id: 'u' })!.userType).toBeNull();
    expect(UserType.fromMap({ name: 'TEACHER' })!.rights).toEqual([]);
  });

  // Unusable text gives null and does not throw, since only the JSON type is enforced. A date
  // without a time is read as UTC by Date on both sides of the comparison, so the result does not
  // depend on the machine's time zone.
  test.each([
    ['2021-01-05T10:00:00.000Z', new Date('2021-01-05T10:00:00.000Z')],
    ['2021-01-05', new Date('2021-01-05')],
    ['', null],
    ['next tuesday', null],
    [undefined, null],
  ])('the date %p reads as %p', (text, expected) => {
    expect(Examination.fromMap({ date: text })!.date).toEqual(expected);
  });
});

describe('tutorial records', () => {
  // The first row takes the image from the constant and the next two spell it out, so changing the
  // constant fails the test. Empty text counts as missing here, and a given colour is kept as it
  // came, without adding a '#'.
  test.each([
    [{}, TutorialPage.defaultImage, '#A0A0A0'],
    [{ image: '', backgroundColor: '' }, 'assets/logo.png', '#A0A0A0'],
    [{ image: null, backgroundColor: null }, 'assets/logo.png', '#A0A0A0'],
    [{ image: 'https://x/y.png', backgroundColor: 'FFA10A' }, 'https://x/y.png', 'FFA10A'],
  ])('page %p shows %p on %p', (map, image, backgroundColor) => {
    expect(TutorialPage.fromMap(map)).toMatchObject({ image, backgroundColor, title: '', description: '' });
  });

  test('a detail without an icon uses 0xE959, and the configuration parses from its JSON text', () => {
    const tutorial = Tutorial.fromMap(
      JSON.parse('{"testExaminationId":"T1","details":[{"title":"Ujian","pages":[{"title":"Satu"}]},{"icon":58000}]}'),
    )!;
    expect(tutorial.testExaminationId).toBe('T1');
    // 59737 is 0xE959 in decimal, given to the first detail because it has no icon; the second
    // keeps its own 58000.
    expect(tutorial.details.map((detail) => detail.icon)).toEqual([59737, 58000]);
    expect(tutorial.details[0].pages[0].title).toBe('Satu');
    expect(Tutorial.fromMap({})).toEqual(new Tutorial({ testExaminationId: '', details: [] }));
    expect(TutorialDetail.fromMap({})!.pages).toEqual([]);
  });
});

describe('wrong JSON types fail the whole result', () => {
  // A valid base that each row can spread and spoil in one place, so the failure comes from the
  // changed value alone.
  const examination = { id: 'e1', school: { id: 's', level: 'High' }, videoOption: { uploadSequences: [] } };

  // Several rows put a good examination before the bad one, to show that no partial list is
  // returned. Others spoil values that Examination checks but drops, such as students or
  // testOption.
  test.each([
    ['a text where the school object belongs', [examination, { ...examination, school: 'SMA 1' }]],
    ['a number where a text belongs', [{ ...examination, name: 5 }]],
    ['a list element that is not an object', [examination, 'e2']],
    ['a null list element', [null]],
    ['an object where a list belongs', [{ ...examination, students: {} }]],
    ['a text where an integer belongs', [{ ...examination, order: '1' }]],
    ['a fraction where an integer belongs', [{ ...examination, quality: 1.5 }]],
    ['a number where an enumeration name belongs', [{ ...examination, state: 2 }]],
    ['a malformed value that is not kept', [{ ...examination, videoOption: { allowMultiple: 'yes' } }]],
    ['a malformed test option', [{ ...examination, testOption: { startTime: 17 } }]],
    ['a malformed nested teacher', [{ ...examination, teacher: { studies: [{ teachers: [1] }] } }]],
  ])('%s', (_case, list) => {
    // The call is wrapped in a function so that expect can catch the exception.
    expect(() => Examination.fromMapList(list)).toThrow(RecordParseError);
  });

  // The numeric media server shows the limit of the enum fallback: an unknown name is tolerated,
  // but a value that is not text throws before any lookup.
  test.each([
    ['rights with a number', () => UserType.fromMap({ rights: ['a', 1] })],
    ['a media score as text', () => Media.fromMap({ score: '85' })],
    ['a media server as number', () => Media.fromMap({ server: 1 })],
    ['a list that is not a list', () => Media.fromMapList({ id: 'm' })],
    ['an upload token mediaId as number', () => UploadToken.fromMap({ mediaId: 12 })],
    ['a login user that is a list', () => LoginResult.fromMap({ token: 't', user: [] })],
    ['a tutorial image that is a number', () => TutorialPage.fromMap({ image: 3 })],
    ['a record that is a text', () => User.fromMap('u1')],
  ])('%s', (_case, parse) => {
    expect(parse).toThrow(RecordParseError);
  });
});

describe('map forms', () => {
  test('the stored user parses back to an equal user, nested records included', () => {
    const user = User.fromMap(storedUser)!;
    // Going through JSON text leaves only plain data, so the second parse cannot lean on class
    // instances from the first.
    const again = User.fromMap(JSON.parse(JSON.stringify(user.toVariables())))!;
    expect(again).toEqual(user);
    expect(again.school!.level).toBe(SchoolLevel.High);
    expect(again.userClass!.classRoom!.school!.level).toBe(SchoolLevel.Junior);
    expect(again.userClass!.classRoom!.academicYear!.year).toBe(2024);
    expect(again.studies[0].teachers[0].name).toBe('Guru');
    expect(user.toVariables()).toEqual(storedUser);
    // toEqual ignores key order, so the order is checked separately through the list of keys.
    expect(Object.keys(user.toVariables())).toEqual([
      'id', 'name', 'code', 'email', 'handPhone', 'userType', 'studies', 'userClass', 'school',
    ]);
  });

  // Comparing entries instead of objects makes both the order and the explicit nulls part of the
  // check.
  test('toggle, media data and media filter write exactly their variables, in order', () => {
    const toggle = new ExaminationToggleData({ examinationId: 'e1', value: true, counter: 3, progress: false });
    expect(Object.entries(toggle.toVariables())).toEqual([
      ['examinationId', 'e1'], ['value', true], ['counter', 3], ['message', null], ['progress', false],
    ]);

    // The source has a url and the type Audio so that the copy can be seen to reset them, to null
    // and Video; only the server is chosen by the caller.
    const data = new MediaData({ name: 'Jawaban ke 1', examinationId: 'e1', studentId: 's1', url: 'x', type: MediaType.Audio, server: UploadServer.Alibaba2 });
    const copy = data.copyWith({ server: UploadServer.Firebase });
    expect(Object.entries(copy.toVariables())).toEqual([
      ['name', 'Jawaban ke 1'], ['examinationId', 'e1'], ['studentId', 's1'], ['url', null], ['type', 'Video'], ['server', 'Firebase'],
    ]);
    // Without an argument the copy keeps the source's server, not the constructor's default
    // Alibaba1.
    expect(data.copyWith().server).toBe(UploadServer.Alibaba2);

    const filter = new MediaFilter({ examinationId: 'e1', studentName: 'bu', start: 20, length: 10 });
    expect(Object.entries(filter.toVariables())).toEqual([
      ['id', null], ['examinationId', 'e1'], ['classRoomId', null], ['studentId', null],
      ['studentName', 'bu'], ['teacherId', null], ['start', 20], ['length', 10],
    ]);
  });

  // Two fields are assigned but the listener hears one call, the explicit one, which shows that
  // assignments alone do not notify.
  test('login data sends only email and password, and tells its listeners about changes', () => {
    const login = new LoginData();
    const heard = jest.fn();
    login.addListener(heard);
    login.email = 'a@b.c';
    login.autoValidate = true;
    login.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(login.toVariables()).toEqual({ email: 'a@b.c', password: '' });
  });
});
