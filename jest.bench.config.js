// List benchmark: the browser stack of the browser tests, figures printed, nothing asserted on time.
const e2e = require('./jest.e2e.config.js');

module.exports = {
  ...e2e,
  displayName: 'bench',
  testMatch: ['<rootDir>/e2e/bench/**/*.bench.ts'],
  testTimeout: 600000,
  reporters: ['default'],
};
