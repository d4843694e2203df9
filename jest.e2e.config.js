// Browser tests: one web export and one development service for the whole run.
module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/environment.ts',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
  maxWorkers: 1,
  reporters: ['default', ['<rootDir>/scripts/summary_reporter.js', { name: 'e2e' }]],
};
