// Unit and component tests. Browser tests (*.e2e.ts) run through playwright, not Jest.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
};

const app = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.ts$'],
  moduleNameMapper,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@unimodules/.*|unimodules|sentry-expo|@sentry/.*|native-base|react-native-svg|@material-design-icons/.*))',
  ],
};

// Real network code against servers on 127.0.0.1, which needs Node's own fetch and sockets.
const integration = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.integration.test.ts'],
  moduleNameMapper,
};

module.exports = {
  projects: [app, integration],
  // Failures name their cause without the rendered tree a failing query appends (see the reporter).
  reporters: ['<rootDir>/test/elementTreeReporter.cjs', 'default'],
  // Every duration in the tests runs on fake timers, so this limit only says when a test is stuck. `npm test`
  // runs Jest beside the browser tests and the Android export, where a CPU-heavy test (the model tests'
  // thousands of runs) can take a few times as long as on an idle machine.
  testTimeout: 20_000,
};
