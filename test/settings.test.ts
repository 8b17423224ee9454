/**
 * Build-time settings: what each environment variable accepts, and what reaches the app config.
 * A value that breaks a rule stops every command that reads the config, with the variable's name.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_APPLICATION_ID,
  DEFAULT_CHECK_TARGETS,
  DEFAULT_NO_CONTENT_CHECK_URL,
  DEFAULT_SITE_HOME_URL,
  resolveSettings,
} from '../app.config';
import { colors } from '../src/theme/palette';

const TARGETS = 'https://a.example/,https://b.example/,https://c.example/x,https://d.example/';

describe('resolveSettings', () => {
  it('falls back to the defaults for settings that are not given or empty', () => {
    const defaults = {
      siteHomeUrl: DEFAULT_SITE_HOME_URL,
      noContentCheckUrl: DEFAULT_NO_CONTENT_CHECK_URL,
      defaultCheckTargets: DEFAULT_CHECK_TARGETS,
      release: { applicationId: DEFAULT_APPLICATION_ID, versionName: '1.0.0', versionCode: 1 },
    };
    expect(resolveSettings({})).toEqual(defaults);
    expect(resolveSettings({ QUVANI_APPLICATION_ID: '', QUVANI_VERSION_CODE: '' })).toEqual(defaults);
  });

  it.each([
    ['QUVANI_SITE_HOME_URL', 'https://play.example/', { siteHomeUrl: 'https://play.example/' }],
    ['QUVANI_SITE_HOME_URL', 'https://PLAY.example', { siteHomeUrl: 'https://play.example/' }],
    [
      'QUVANI_NO_CONTENT_CHECK_URL',
      'https://n.example/generate_204',
      { noContentCheckUrl: 'https://n.example/generate_204' },
    ],
    ['QUVANI_CHECK_TARGETS', TARGETS, { defaultCheckTargets: TARGETS.split(',') }],
    [
      'QUVANI_APPLICATION_ID',
      'com.example.play',
      { release: expect.objectContaining({ applicationId: 'com.example.play' }) },
    ],
    [
      'QUVANI_APPLICATION_ID',
      'io.Example_2.app3',
      { release: expect.objectContaining({ applicationId: 'io.Example_2.app3' }) },
    ],
    ['QUVANI_VERSION_NAME', '2.10.3', { release: expect.objectContaining({ versionName: '2.10.3' }) }],
    [
      'QUVANI_VERSION_NAME',
      '1.4.0-beta.2',
      { release: expect.objectContaining({ versionName: '1.4.0-beta.2' }) },
    ],
    ['QUVANI_VERSION_CODE', '42', { release: expect.objectContaining({ versionCode: 42 }) }],
    [
      'QUVANI_VERSION_CODE',
      '2100000000',
      { release: expect.objectContaining({ versionCode: 2_100_000_000 }) },
    ],
  ])('takes %s=%s', (name, value, expected) => {
    expect(resolveSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['QUVANI_SITE_HOME_URL', 'http://play.example/', 'must be an https address'],
    ['QUVANI_SITE_HOME_URL', 'https://play.example/lobby', 'must be a home address'],
    ['QUVANI_SITE_HOME_URL', 'play.example', 'is not a valid address'],
    ['QUVANI_NO_CONTENT_CHECK_URL', 'https://n.example/', 'must have the path "/generate_204"'],
    ['QUVANI_CHECK_TARGETS', 'https://a.example/,https://b.example/', 'exactly four'],
    ['QUVANI_CHECK_TARGETS', TARGETS.replace('https://d', 'ftp://d'), 'must be an https address'],
    ['QUVANI_APPLICATION_ID', 'quvani', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.quvani.', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.1quvani.app', 'each starting with a letter'],
    ['QUVANI_APPLICATION_ID', 'com.qu-vani.app', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.new.app', 'none a Java keyword'],
    ['QUVANI_VERSION_NAME', 'v1.0', 'numbers separated by dots'],
    ['QUVANI_VERSION_NAME', '1.0 beta', 'numbers separated by dots'],
    ['QUVANI_VERSION_CODE', '0', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '-3', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '1.5', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '12abc', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '2100000001', 'no larger than 2100000000'],
  ])('rejects %s=%s, naming the variable', (name, value, problem) => {
    const attempt = () => resolveSettings({ [name]: value });
    expect(attempt).toThrow(name);
    expect(attempt).toThrow(problem);
  });
});

describe('app config', () => {
  function configWith(env: Record<string, string>): ExpoConfig {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let config: ExpoConfig | undefined;
      // A fresh module: the config reads the environment once, when it is loaded.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const make = require('../app.config').default as (context: ConfigContext) => ExpoConfig;
        config = make({ config: {} } as ConfigContext);
      });
      return config!;
    } finally {
      process.env = saved;
    }
  }

  it('carries the release settings into the Android identity and version', () => {
    const config = configWith({
      QUVANI_APPLICATION_ID: 'com.example.play',
      QUVANI_VERSION_NAME: '2.1.0',
      QUVANI_VERSION_CODE: '7',
    });
    expect(config.version).toBe('2.1.0');
    expect(config.android).toMatchObject({ package: 'com.example.play', versionCode: 7 });
  });

  it('gives the app only the run-time settings', () => {
    const config = configWith({ QUVANI_SITE_HOME_URL: 'https://play.example/' });
    expect(config.extra).toEqual({
      siteHomeUrl: 'https://play.example/',
      noContentCheckUrl: DEFAULT_NO_CONTENT_CHECK_URL,
      defaultCheckTargets: DEFAULT_CHECK_TARGETS,
    });
  });

  it("takes the native colours from the app's palette", () => {
    const config = configWith({});
    expect(config.backgroundColor).toBe(colors.background);
    expect(config.web?.themeColor).toBe(colors.background);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.brandGreen);
  });

  it('stops with the variable named when a release setting breaks its rule', () => {
    expect(() => configWith({ QUVANI_VERSION_CODE: '0' })).toThrow('QUVANI_VERSION_CODE');
  });
});
