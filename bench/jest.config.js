// The render benchmark runs under Jest for the React Native renderer; `npm test` never picks it up.
module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-svg|@material-design-icons/.*))',
  ],
};
