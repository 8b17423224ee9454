/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules get the Jest mocks their packages ship.
// The package's own mock is a plain CommonJS object; shaped here like the real module, whose store is
// its default export, so `require(...).default` in the launch registration finds it too.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, ...mock, default: mock };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// expo-navigation-bar reaches its native module on import; the component records what it was asked to show.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: jest.fn(() => null),
  setStyle: jest.fn(),
}));
// A test run is a build without an update server: expo-updates is off, as in a development build.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
}));
// The build settings the app reads from its config at run time: the defaults of app.config.ts.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveSettings } = jest.requireActual('../app.config');
  const { brand } = jest.requireActual('../brand');
  const constants = actual.default ?? actual;
  const patched = Object.create(constants, {
    expoConfig: { value: { ...constants.expoConfig, name: brand.name, extra: resolveSettings({}) } },
  });
  return { __esModule: true, ...actual, default: patched };
});
// Jest runs as a development build, where the logger writes to the console; tests that look at its
// lines record them with setLogSink.
jest.requireActual<typeof import('@/log')>('@/log').setLogSink(() => {});
