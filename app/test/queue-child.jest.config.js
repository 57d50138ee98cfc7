// A queue process for the fault tests and the resume benchmark: the app's own code under jest-expo, in a child
// process the parent may kill. No stack of its own: the parent hands over its addresses.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  globalSetup: undefined,
  globalTeardown: undefined,
  testMatch: ['<rootDir>/test/queue-process.child.ts'],
  testTimeout: 600000,
};
