// @ts-check
/**
 * Configures the default Firebase app at launch on iOS. React Native Firebase's own plugin puts
 * `FirebaseApp.configure()` above the line that starts React Native in AppDelegate.swift; Expo SDK 58 starts React
 * Native from SceneDelegate instead, so that plugin finds no place and skips it, and every Firebase call of the app
 * would then fail. This puts the call before `super.application(...)` returns, ahead of any scene.
 */
const { withAppDelegate } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';
const ANCHOR = /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

/** @param {string} contents */
function addFirebaseConfigure(contents) {
  if (contents.includes(CALL)) return contents;
  if (!ANCHOR.test(contents)) {
    throw new Error(`AppDelegate.swift has no "return super.application(...)" line to put ${CALL} before`);
  }
  let result = contents.replace(ANCHOR, (line, indent) => `${indent}${CALL}\n${line}`);
  if (!/^import FirebaseCore$/m.test(result)) result = `import FirebaseCore\n${result}`;
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFirebaseAppDelegate = (config) =>
  withAppDelegate(config, (next) => {
    if (next.modResults.language !== 'swift') throw new Error('AppDelegate is not Swift');
    next.modResults.contents = addFirebaseConfigure(next.modResults.contents);
    return next;
  });

module.exports = withFirebaseAppDelegate;
module.exports.addFirebaseConfigure = addFirebaseConfigure;
