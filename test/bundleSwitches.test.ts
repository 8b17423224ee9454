/**
 * Which optional libraries a bundle carries: the switches read from the app config each build uses,
 * Metro's resolver with the stand-ins in front, and stand-ins that answer every call the app's own
 * ports make of the library they replace.
 */
import { isUnusedSentryPart, switchesOf, withStandIns } from '../appConfig/bundleSwitches';
import { configWith, root } from './projectCopy';

const DSN = 'https://pub@o1.ingest.example/7';
const PROJECT_ID = '0f3a1b2c-1111-4222-8333-444455556666';
const FIREBASE = 'test/fixtures/google-services.json';

describe('switchesOf the app config', () => {
  it.each([
    ['a build with no settings', {}, { crashReports: false, updates: false, notifications: false }],
    ['a DSN', { QUVANI_SENTRY_DSN: DSN }, { crashReports: true, updates: false, notifications: false }],
    // The preview takes a DSN from its address, so it carries the SDK (as a chunk it fetches then).
    ['the preview', { QUVANI_PREVIEW: '1' }, { crashReports: true, updates: false, notifications: false }],
    [
      'an EAS project (its update server)',
      { QUVANI_EAS_PROJECT_ID: PROJECT_ID },
      { crashReports: false, updates: true, notifications: false },
    ],
    [
      'the Firebase config',
      { QUVANI_GOOGLE_SERVICES_FILE: FIREBASE },
      { crashReports: false, updates: false, notifications: true },
    ],
  ])('%s', (_, env: Record<string, string>, expected) => {
    // The settings go in twice, because switchesOf takes both the finished config and the
    // environment it was made from.
    expect(switchesOf(configWith(env), env)).toEqual(expected);
  });
});

describe('withStandIns', () => {
  const OFF = { crashReports: false, updates: false, notifications: false };
  const ON = { crashReports: true, updates: true, notifications: true };
  // Plays Metro's own resolver. It returns the requested name as the file path, so a result shows
  // whether a request was passed on and under which name.
  const next = jest.fn((_context: unknown, moduleName: string) => ({
    type: 'sourceFile',
    filePath: moduleName,
  }));
  // The importing file matters as well as the name: one path lies in the app's source, the other
  // inside the Sentry package.
  const inApp = { originModulePath: `${root}/src/platform/crashReportsSdk.ts` };
  const inSdk = { originModulePath: `${root}/node_modules/@sentry/react-native/dist/js/sdk.js` };

  // The mock is shared by the whole block, and a call left over from an earlier test would break
  // the check that it was not called. Clearing keeps its implementation.
  beforeEach(() => next.mockClear());

  it.each([
    ['@sentry/react-native', 'sentry.ts'],
    ['@sentry/core', 'sentry.ts'],
    ['expo-updates', 'expoUpdates.ts'],
    ['expo-notifications', 'expoNotifications.ts'],
  ])('puts a stand-in in place of %s when it is off', (moduleName, file) => {
    const resolved = withStandIns(OFF, next)(inApp, moduleName, 'android');
    expect(resolved).toEqual({ type: 'sourceFile', filePath: `${root}/src/platform/absent/${file}` });
    expect(next).not.toHaveBeenCalled();
  });

  it.each(['@sentry/react-native', 'expo-updates', 'expo-notifications', 'react-native', 'expo-updates-x'])(
    'hands %s on to the resolver as it was asked when the library is on',
    (moduleName) => {
      expect(withStandIns(ON, next)(inApp, moduleName, 'android')).toEqual({
        type: 'sourceFile',
        filePath: moduleName,
      });
      // Context, name and platform must arrive unchanged, since the real resolver needs all three.
      expect(next).toHaveBeenCalledWith(inApp, moduleName, 'android');
    },
  );

  // A file one folder deeper in the SDK: from here ../replay/mobilereplay leads to
  // dist/js/replay/mobilereplay, while the other SDK rows start in dist/js itself.
  const inSdkIntegrations = {
    originModulePath: inSdk.originModulePath.replace('sdk.js', 'integrations/exports.js'),
  };
  it.each([
    ['./feedback/FeedbackFormProvider', 'the SDK', inSdk, true],
    ['../replay/mobilereplay', 'the SDK', inSdkIntegrations, true],
    ['./replay/browserReplay', 'the SDK', inSdk, true],
    ['./tracing', 'the SDK', inSdk, false],
    ['./integrations/default', 'the SDK', inSdk, false],
    // The app's own modules of those names are the app's.
    ['./feedback/form', 'the app', inApp, false],
  ])('%s imported by %s: left out %p', (moduleName, _, context, empty) => {
    expect(isUnusedSentryPart(moduleName, context.originModulePath)).toBe(empty);
    // All libraries are switched on here, so a module is left out for being an unused part of the
    // SDK and not because crash reports are off. Metro bundles the type empty as a module without
    // content.
    const resolved = withStandIns(ON, next)(context, moduleName, 'android');
    expect(resolved).toEqual(empty ? { type: 'empty' } : { type: 'sourceFile', filePath: moduleName });
  });
});

describe('the stand-ins', () => {
  // A port keeps the library it first imported. Clearing the registry makes each test load its
  // port anew, against the mock that test sets.
  beforeEach(() => jest.resetModules());

  it('answer every call of the crash reports port, each saying why it cannot', () => {
    const sdk = jest.requireActual('@/platform/absent/sentry');
    // No arguments are needed, as each function is expected to throw whatever it is given.
    for (const name of ['init', 'captureException', 'addBreadcrumb', 'flush']) {
      expect(() => sdk[name]()).toThrow('built without QUVANI_SENTRY_DSN');
    }
  });

  it('make the update check find updates off', async () => {
    // doMock is not hoisted as jest.mock is, so it has to stand before the port is loaded; after
    // that the port would already hold another module.
    jest.doMock('expo-updates', () => jest.requireActual('@/platform/absent/expoUpdates'));
    const { platformUpdates } = jest.requireActual('@/platform/updates');
    const { fetchUpdateForNextLaunch } = jest.requireActual('@/services/updateForNextLaunch');
    expect(platformUpdates.isEnabled).toBe(false);
    await expect(fetchUpdateForNextLaunch(platformUpdates)).resolves.toBe('disabled');
    // Called directly, the check rejects, whereas the service above resolves to disabled because
    // it finds updates off.
    await expect(platformUpdates.checkForUpdateAsync()).rejects.toThrow('no update server');
  });

  it('have every function the notification ports call, each saying why it cannot', async () => {
    jest.doMock('expo-notifications', () => jest.requireActual('@/platform/absent/expoNotifications'));
    const { pushPort, notificationTapPort } = jest.requireActual('@/notifications/pushPort');
    const message = 'built without the Firebase config';
    // These are expected to return promises that reject. Each is wrapped in a function so that it
    // starts only when its turn comes.
    for (const call of [
      () => pushPort.ensureChannel(),
      () => pushPort.permission(),
      () => pushPort.requestPermission(),
      () => pushPort.deviceToken(),
    ]) {
      await expect(call()).rejects.toThrow(message);
    }
    // The tap port is expected to fail at once instead, so the function itself goes to expect,
    // which calls it and catches the error.
    for (const call of [
      () => notificationTapPort.showWhileOpen(),
      () => notificationTapPort.last(),
      () => notificationTapPort.clearLast(),
      () => notificationTapPort.onTap(() => {}),
    ]) {
      expect(call).toThrow(message);
    }
  });
});
