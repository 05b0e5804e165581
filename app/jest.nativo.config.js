// The check of the generated native projects (app.config.test.ts) runs on its own, after the
// component tests: it spawns the project generator, and beside the parallel component suites it
// would only slow them down. Plain Node: it reads files and needs no React Native.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  testMatch: ['<rootDir>/app.config.test.ts'],
  testTimeout: 15000,
};
