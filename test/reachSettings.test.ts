/**
 * The settings that bring players to a page: the hosts whose links open the app, and the Firebase
 * file that turns notifications on. What each accepts, and what reaches the app config.
 */
import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveReachSettings } from '../app.config';
import { brand } from '../brand';
import { NOTIFICATION_CHANNEL } from '../src/notifications/channel';
import { colors } from '../src/theme/palette';
import { configWith, root } from './projectCopy';

/**
 * Relative to the project's root: read joins it to root, and configWith changes into root before
 * it makes the config.
 */
const FIREBASE = 'test/fixtures/google-services.json';
/**
 * The application id has to be the one in the Firebase fixture, or the test that accepts the file
 * fails.
 */
const SITE = { siteHomeUrl: 'https://play.example/', applicationId: 'com.quvani.app' };
/**
 * Stands in for the file access of the resolver. A failed read becomes null instead of an
 * exception, and the resolver turns that into its own message naming the setting.
 */
const read = (path: string) => {
  try {
    return readFileSync(join(root, path), 'utf8');
  } catch {
    return null;
  }
};
const reach = (env: Record<string, string>, site = SITE) => resolveReachSettings(env, site, read);

describe('QUVANI_APP_LINK_HOSTS', () => {
  // Unset and empty mean different things: unset falls back to the site's host, while an empty
  // value claims no host at all. In the list row, three entries become two: Play.example is
  // lowered to play.example, which makes the third entry a repeat, and the order of first
  // appearance stays.
  it.each([
    ['not given: the site host', undefined, ['play.example']],
    ['empty: none', '', []],
    ['blank entries: none', ' , ', []],
    [
      'a list, in lower case, without repeats',
      'Play.example, www.play.example,play.example',
      ['play.example', 'www.play.example'],
    ],
    ['a host other than the site', 'links.play.example', ['links.play.example']],
  ])('%s', (_, value, hosts) => {
    // The unset case needs an environment without the key, since an empty string is a case of its
    // own.
    const env: Record<string, string> = value === undefined ? {} : { QUVANI_APP_LINK_HOSTS: value };
    expect(reach(env).appLinkHosts).toEqual(hosts);
  });

  it("is left to the app for the preview, whose site is a path of the preview's server", () => {
    // A site of "/" has no host to fall back to. The result is undefined, not an empty list, which
    // would mean that no host is claimed.
    expect(reach({}, { ...SITE, siteHomeUrl: '/' }).appLinkHosts).toBeUndefined();
  });

  // Each value breaks the host name form in one way: a scheme, a path, a port, a wildcard, a
  // single label, an empty label, a leading hyphen, a letter outside ASCII, a user part.
  it.each([
    'https://play.example',
    'play.example/path',
    'play.example:443',
    '*.play.example',
    'localhost',
    'play..example',
    '-play.example',
    'pläy.example',
    'user@play.example',
  ])('refuses %p, naming the setting', (value) => {
    expect(() => reach({ QUVANI_APP_LINK_HOSTS: value })).toThrow(
      /^QUVANI_APP_LINK_HOSTS must list host names/,
    );
  });

  // One good host does not excuse another: play.quvani.com,Links.Test is refused for its second
  // entry, and the capitals do not hide the .test ending.
  it.each([
    ['links.quvani.example', 'a .example host'],
    ['play.quvani.com,Links.Test', 'a .test host'],
    ['app.internal', 'a .internal host'],
    ['router.home.arpa', 'a .home.arpa host'],
    ['nas.lan', 'a .lan host'],
    ['play.local', 'a .local host'],
  ])('refuses %p in a store build, which Android could never verify', (value, problem) => {
    // The storeBuild flag is what turns this refusal on; the last expectation passes the same
    // value without it and gets all its hosts back.
    const store = {
      siteHomeUrl: 'https://play.quvani.com/',
      applicationId: 'com.quvani.app',
      storeBuild: true,
    };
    expect(() => reach({ QUVANI_APP_LINK_HOSTS: value }, store)).toThrow(
      `QUVANI_APP_LINK_HOSTS must name hosts a player's phone can reach in a store build, not ${problem}`,
    );
    // A tester build may claim them, for a test site.
    expect(reach({ QUVANI_APP_LINK_HOSTS: value }).appLinkHosts).toHaveLength(value.split(',').length);
  });
});

describe('QUVANI_GOOGLE_SERVICES_FILE', () => {
  it('is off unless given', () => {
    // Here unset and empty mean the same, unlike the App Link hosts: both give null, which leaves
    // notifications off.
    expect(reach({}).googleServicesFile).toBeNull();
    expect(reach({ QUVANI_GOOGLE_SERVICES_FILE: '' }).googleServicesFile).toBeNull();
  });

  it("takes a Firebase file that holds the app's application id", () => {
    expect(reach({ QUVANI_GOOGLE_SERVICES_FILE: FIREBASE }).googleServicesFile).toBe(FIREBASE);
  });

  // package.json is valid JSON of the wrong shape and README.md is not JSON; both get the same
  // message. In the last row the file is fine and the site's application id differs from the one
  // it holds.
  it.each([
    ['a missing file', 'test/fixtures/none.json', SITE, 'names no readable file'],
    ['a file that is not Firebase’s', 'package.json', SITE, 'must be the google-services.json'],
    ['a file that is not JSON', 'README.md', SITE, 'must be the google-services.json'],
    [
      'a file for another app',
      FIREBASE,
      { ...SITE, applicationId: 'com.example.play' },
      'has no Android app for com.example.play (it has com.quvani.app)',
    ],
  ])('stops on %s, naming the setting', (_, file, site, message) => {
    expect(() => reach({ QUVANI_GOOGLE_SERVICES_FILE: file }, site)).toThrow(
      `QUVANI_GOOGLE_SERVICES_FILE ${message}`,
    );
  });
});

describe('app config', () => {
  // A plugin entry is either a bare name or a pair of name and options; both are reduced to the
  // name so one check covers the two forms.
  const pluginNames = (config: ExpoConfig) =>
    (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p) as string);

  it('claims the site host by default, and tells the app', () => {
    const config = configWith({ QUVANI_SITE_HOME_URL: 'https://play.example/' });
    expect(config.plugins).toContainEqual(['./plugins/withAppLinks', { hosts: ['play.example'] }]);
    expect(config.extra).toMatchObject({ appLinkHosts: ['play.example'], notifications: false });
  });

  it('without the Firebase file: no notifications plugin, and their permission blocked', () => {
    const config = configWith({});
    expect(pluginNames(config)).not.toContain('expo-notifications');
    expect(config.android?.googleServicesFile).toBeUndefined();
    // This also needs permissions to be a list: toContain fails on undefined, even when negated.
    expect(config.android?.permissions).not.toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
  });

  it('with it: the file, the permission, and the plugin with the monochrome icon, brand green and channel', () => {
    const config = configWith({ QUVANI_GOOGLE_SERVICES_FILE: FIREBASE });
    expect(config.android?.googleServicesFile).toBe(FIREBASE);
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // A blocked permission is taken out of the merged manifest even when the app asks for it, so
    // listing it above is not enough.
    expect(config.android?.blockedPermissions).not.toContain('android.permission.POST_NOTIFICATIONS');
    // The pair must match in full, so an extra option fails too. Colour and channel id come from
    // the app's own modules, which keeps the plugin's defaults in step with them.
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: colors.brandGreen,
        defaultChannel: NOTIFICATION_CHANNEL.id,
      },
    ]);
    expect(config.extra?.notifications).toBe(true);
  });
});

describe('the notification icon and channel', () => {
  it('the icon is a white shape on transparency, as Android tints it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PNG } = require('pngjs') as typeof import('pngjs');
    const png = PNG.sync.read(readFileSync(join(root, 'assets/images/notification_icon.png')));
    // Counts the visible pixels. The last check wants over a tenth of the image: for 96 by 96,
    // which is 9216 pixels, at least 922.
    let drawn = 0;
    let coloured = 0;
    // The decoded data holds four bytes a pixel, red, green, blue and alpha, so i is the red byte
    // and i + 3 the alpha.
    for (let i = 0; i < png.data.length; i += 4) {
      // A fully transparent pixel shows no colour, whatever its other bytes hold. A
      // half-transparent one at an edge still counts and must be white.
      if (png.data[i + 3] === 0) continue;
      drawn += 1;
      if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255) coloured += 1;
    }
    expect(coloured).toBe(0);
    // A shape, not an empty square: the crowned Q covers a good part of it.
    expect(drawn).toBeGreaterThan(png.width * png.height * 0.1);
  });

  it("the channel is the brand's, in the brand green", () => {
    // lightColor comes after the spread, so the palette's green is what is expected even if the
    // brand's channel carries a colour of its own.
    expect(NOTIFICATION_CHANNEL).toMatchObject({
      ...brand.notificationChannel,
      lightColor: colors.brandGreen,
    });
  });
});
