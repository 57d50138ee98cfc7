// The app's layering, checked by `npm run lint:deps` (part of `npm run check`). The layers, top to bottom:
//   main.tsx, app/ (start-up) > navigation/route-table.ts (names every screen) > screens/ > navigation/
//   > review/, recording/, upload/ > ui/ > api/ > session/ > core/
// with platform/ beside them: reached only through its interfaces, itself importing only core/.
// Tests (*.test.ts[x]) may compose across layers and reach vendor SDKs to fake them; cycles are checked for them too.
// README.md ("How the code is layered") says the same in words; keep the two together.
//
// Metro picks `.native.ts` or `.web.ts` adapters by platform, so the check runs once per platform
// (ORVANTA_PLATFORM=native|web) with that platform's resolution.
const platform = process.env.ORVANTA_PLATFORM === 'web' ? 'web' : 'native';
/**
 * Tried in this order before the plain .tsx and .ts (see enhancedResolveOptions below), so on a
 * native run an import of './digest-adapter' finds digest-adapter.native.ts first, and on a web
 * run the .web.ts file. Only the exact value 'web' selects the web list; an unset or misspelt
 * ORVANTA_PLATFORM counts as native. The native list also follows .ios files. A rule therefore
 * judges just the adapters of the platform being run, which is why one run cannot stand for both.
 */
const platformExtensions = platform === 'web' ? ['.web.tsx', '.web.ts'] : ['.native.tsx', '.native.ts', '.ios.tsx', '.ios.ts'];

/**
 * Matched from the start of the path, so paths must be relative to the repository root. The rules
 * for core, platform, session and api use it as the target and list in pathNot the layers they may
 * import. A new folder under app/src is thus forbidden to those four until it is added to their
 * lists, while the other layer rules name the folders they forbid and let a new one through.
 */
const src = '^app/src/';
/**
 * The closing slash ends the folder name: layer('ui') gives '^app/src/ui/', which would not match
 * a folder called ui-extras. Nested folders work too and overlap with their parent: a file in
 * api/records matches both layer('api/records') and layer('api'). That overlap lets session/
 * import the records while the rest of api/ stays forbidden to it. The name goes into the pattern
 * as it is, so a character special to regular expressions would need escaping by the caller.
 */
const layer = (name) => `^app/src/${name}/`;
/**
 * A pattern written as a string, hence the doubled backslashes; it matches paths ending in
 * .test.ts or .test.tsx. The rules put it in the pathNot of `from`, so it frees the importing test
 * and not the module imported. The two cycle rules and no-unresolvable-imports leave it out, which
 * keeps tests under those checks.
 */
const testFile = '\\.test\\.tsx?$';
/**
 * Not tied to the start of the path, so it matches packages under app/node_modules as well as at
 * the root. The slash after the group makes 'expo' match that package alone, with 'expo-[^/]+'
 * taking names such as expo-camera. It serves twice: in vendor-sdks-only-in-platform, and in
 * includeOnly, which keeps these packages in the graph. Without the second use the imports would
 * be filtered out and the vendor rule would have nothing to match.
 */
const vendorSdks = 'node_modules/(expo|expo-[^/]+|firebase|@firebase|@react-native-firebase)/';

// A rule fires when one import matches both its `from` and its `to`, and inside each of these path
// and pathNot must hold together; a list of patterns matches when one of them does. For example, a
// file in session/ importing one in api/ but outside api/records breaks session-builds-on-core.
// tsPreCompilationDeps makes imports of types count too, so layers and cycles are judged on them
// as well; the vendor rule alone lets type-only imports pass.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'Imports run one way: a cycle ties every module on it to every other. The records are the one exception ' +
        '(next rule): a User holds his Studies and his UserClass, whose Classroom holds Users again, so their ' +
        'parsers call each other; they do so only inside fromMap, never while the modules load.',
      severity: 'error',
      from: { path: src, pathNot: layer('api/records') },
      to: { circular: true },
    },
    {
      name: 'records-cycles-stay-among-records',
      comment: 'The records may refer to each other, but a cycle through any other module is a fault.',
      severity: 'error',
      from: { path: layer('api/records') },
      to: { circular: true, viaSomeNot: layer('api/records') },
    },
    {
      name: 'core-imports-nothing-of-the-app',
      comment:
        'core/ holds value helpers and build settings: everything may use it, it uses nothing above it ' +
        '(the build settings are read through a platform interface).',
      severity: 'error',
      from: { path: layer('core'), pathNot: testFile },
      to: { path: src, pathNot: [layer('core'), layer('platform')] },
    },
    {
      name: 'platform-imports-only-core',
      comment: 'platform/ is our interface to the phone and the cloud services; the app is built on it, never the reverse.',
      severity: 'error',
      from: { path: layer('platform'), pathNot: testFile },
      to: { path: src, pathNot: [layer('platform'), layer('core')] },
    },
    {
      name: 'session-builds-on-core',
      comment:
        'session/ (the stored token and user, the device texts) sits below the API client whose requests read it. ' +
        'It parses the records it stores (User, Tutorial), which depend on core/ only.',
      severity: 'error',
      from: { path: layer('session'), pathNot: testFile },
      to: { path: src, pathNot: [layer('session'), layer('core'), layer('platform'), layer('api/records')] },
    },
    {
      name: 'api-builds-on-session',
      comment:
        'api/ (GraphQL transport, errors, records, operations) knows nothing of screens or navigation: ' +
        'what an error does on the screen is handed in at start-up (setErrorEffects).',
      severity: 'error',
      from: { path: layer('api'), pathNot: testFile },
      to: { path: src, pathNot: [layer('api'), layer('session'), layer('core'), layer('platform')] },
    },
    {
      name: 'navigation-opens-only-handed-in-pages',
      comment:
        'Routes opens the pages of the table handed to it at start-up (Routes.setRouteTable). Only the route ' +
        'table itself names the screens; the rest of navigation/ sits below the screens and the shared kit.',
      severity: 'error',
      from: { path: layer('navigation'), pathNot: [`^app/src/navigation/route-table\\.ts$`, testFile] },
      to: { path: [layer('screens'), layer('upload'), layer('recording'), layer('review')] },
    },
    {
      name: 'ui-upload-recording-review-never-navigate',
      comment:
        'The shared kit, the upload pipeline, the recorder and the review are handed what they need (a back action, ' +
        'an open action, a play action, callbacks): pages start them and navigate, they never import navigation/.',
      severity: 'error',
      from: { path: [layer('ui'), layer('upload'), layer('recording'), layer('review')], pathNot: testFile },
      to: { path: layer('navigation') },
    },
    {
      name: 'shared-layers-never-import-screens',
      comment: 'Screens are built on ui/, review/, recording/ and upload/; those never import a screen.',
      severity: 'error',
      from: {
        path: [layer('ui'), layer('review'), layer('recording'), layer('upload'), layer('api'), layer('session'), layer('core'), layer('platform')],
        pathNot: testFile,
      },
      to: { path: layer('screens') },
    },
    {
      name: 'ui-is-the-shared-kit',
      comment: 'ui/ is below the subsystems that use it: it shows records, but never starts an upload, a recording or a review.',
      severity: 'error',
      from: { path: layer('ui'), pathNot: testFile },
      to: { path: [layer('upload'), layer('recording'), layer('review'), layer('app')] },
    },
    {
      name: 'upload-builds-on-api',
      comment: 'The upload pipeline uses the API client and platform interfaces; it is started by pages, never the reverse.',
      severity: 'error',
      from: { path: layer('upload'), pathNot: testFile },
      to: { path: [layer('recording'), layer('review'), layer('app')] },
    },
    {
      name: 'only-the-entry-starts-the-app',
      comment:
        'The app frame and its start-up (my-app, first-screen, the splash, the crash hooks) are composed by ' +
        'main.tsx alone. The frame\'s guards in app/ (CrashBoundary, DoubleBackFunction) serve navigation too.',
      severity: 'error',
      from: { path: src, pathNot: [layer('app'), '^app/src/main\\.tsx$', testFile] },
      to: { path: '^app/src/app/(my-app|first-screen|animated-splash|crash-hooks)\\.tsx?$' },
    },
    {
      name: 'vendor-sdks-only-in-platform',
      comment:
        'expo-*, the Firebase JS SDK and React Native Firebase are reached through our interfaces in platform/ ' +
        '(adapters .native.ts / .web.ts), so the rest of the app runs under tests and on every platform.',
      severity: 'error',
      from: { path: src, pathNot: [layer('platform'), '^app/src/main\\.tsx$', testFile] },
      to: { path: vendorSdks, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-unresolvable-imports',
      comment: 'An import the check cannot follow is one it cannot judge.',
      severity: 'error',
      from: { path: src },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    includeOnly: { path: ['^app/src/', vendorSdks] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/app/${platform === 'web' ? 'tsconfig.web.json' : 'tsconfig.json'}` },
    enhancedResolveOptions: {
      extensions: [...platformExtensions, '.tsx', '.ts', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'react-native', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types'],
    },
    exclude: { path: '(^|/)node_modules/.+/node_modules/' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
