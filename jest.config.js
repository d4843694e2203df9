// App tests run on the Android preset; the service, the HTTP package and the
// browser harness run in plain Node.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testMatch: ['<rootDir>/devservice/**/*.test.ts', '<rootDir>/src/net/**/*.test.ts'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Integration tests reach the development service over real HTTP: use axios's Node build.
  moduleNameMapper: { '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/net/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-.*|marked|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|zustand)',
  ],
};

module.exports = {
  projects: [nodeProject, appProject],
  testTimeout: 20000,
  reporters: ['default', ['<rootDir>/scripts/summary_reporter.js', { name: 'unit' }]],
};
