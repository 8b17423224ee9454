/**
 * Runs `expo prebuild` for Android in a temporary copy of the project and checks what the merged
 * manifest will grant: the app's own manifest plus what linked libraries declare, minus what the
 * app blocks. Web pages in the web view can never get a permission the app does not hold.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { brand } from '../brand';
import { ProjectCopy, root } from './projectCopy';

/**
 * The two OrThrow getters end a test with an error when the main activity or application is
 * missing, so the checks after them never run on undefined.
 */
const { getMainActivityOrThrow, getMainApplicationOrThrow, readAndroidManifestAsync } =
  AndroidConfig.Manifest;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Android's own permissions a manifest asks for, and those it strikes out of the merged manifest. */
function permissionsIn(manifest: Manifest) {
  // Sets, because a manifest may declare the same permission twice. The names are kept in full,
  // prefix included.
  const granted = new Set<string>();
  const removed = new Set<string>();
  // A manifest that asks for nothing has no such key, and then both sets stay empty.
  for (const { $: attributes } of manifest.manifest['uses-permission'] ?? []) {
    const name = attributes['android:name'];
    // Permissions outside Android's own prefix, such as those a library defines itself, are
    // skipped, so the list of granted permissions below says nothing about them.
    if (!name.startsWith('android.permission.')) continue;
    // tools:node="remove" is an instruction to the manifest merger, not a request: it strikes the
    // permission out even when a library declares it.
    (attributes['tools:node'] === 'remove' ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** Manifests of the native libraries under node_modules (scoped and unscoped). */
function libraryManifests(): string[] {
  const nm = join(root, 'node_modules');
  const packages = readdirSync(nm).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(nm, name)).map((sub) => join(nm, name, sub)) : [join(nm, name)],
  );
  // Folders without a manifest at this path, and stray entries such as .bin, drop out here.
  return packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

describe('Android manifest', () => {
  // One prebuilt project serves all tests of this block, so they may only read from it.
  let project: ProjectCopy;
  let dir: string;
  let manifest: Manifest;

  // Prebuild writes the android folder, so the manifest can be read only after it. It runs without
  // settings here, which makes these tests describe the default build. The hook has three minutes
  // instead of Jest's few seconds.
  beforeAll(async () => {
    project = new ProjectCopy();
    dir = project.dir;
    project.prebuild();
    manifest = await readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  }, 180_000);

  // If the copy could not be made, project is still undefined, and the optional call keeps a
  // second error from covering the first.
  afterAll(() => project?.remove());

  it('grants only network access, whatever the linked libraries ask for', async () => {
    const app = permissionsIn(manifest);
    // A copy, so that adding the libraries' permissions leaves app.granted as the app's manifest
    // has it.
    const merged = new Set(app.granted);
    for (const file of libraryManifests()) {
      for (const name of permissionsIn(await readAndroidManifestAsync(file)).granted) merged.add(name);
    }
    // Has to come after all libraries are added, as a removal beats every request. If a library
    // asks for CAMERA and the app removes it, the name goes in above and out here.
    for (const name of app.removed) merged.delete(name);
    // Compared as the whole list, so a dependency that brings a new Android permission fails here
    // until someone blocks or accepts it. Sorting makes the result independent of the order of
    // folders.
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      // NetInfo declares it for Wi-Fi details; harmless, and it grants web pages nothing.
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
    // The list above would also lack these if no library happened to ask for them. Checking the
    // removals themselves keeps the block in place for a library added later.
    for (const blocked of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(app.removed).toContain(`android.permission.${blocked}`);
    }
  });

  it('runs the main activity in portrait up and down only', () => {
    const activity = getMainActivityOrThrow(manifest).$;
    expect(activity['android:screenOrientation']).toBe('sensorPortrait');
  });

  it('keeps portrait on tablets through the opt-out, which holds only while the app targets API level 36', () => {
    // The empty default turns a missing property element into a failed expectation instead of a
    // TypeError.
    const { property = [] } = getMainApplicationOrThrow(manifest) as {
      property?: { $: Record<string, string> }[];
    };
    expect(property.map((p) => p.$)).toContainEqual({
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    });
    // The prebuilt project takes its target from React Native's version catalog unless gradle.properties
    // names one. At 37 Android ignores the opt-out: every screen must then work in landscape.
    const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
    // With the m flag the caret matches at the start of each line, so a commented-out setting does
    // not count, but an active one, which would override the catalog, does.
    expect(properties).not.toMatch(/^android\.targetSdkVersion=/m);
    // Read from the project's installed React Native, so an upgrade that raises the target fails
    // here and not first on a tablet.
    const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    expect(catalog).toMatch(/^targetSdk = "36"$/m);
    // The last link of the chain: a number written straight into the app's build file would make
    // the two checks above meaningless.
    expect(readFileSync(join(dir, 'android/app/build.gradle'), 'utf8')).toContain(
      'targetSdkVersion rootProject.ext.targetSdkVersion',
    );
  });

  it('signs release builds with the debug key when no upload key is given', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).not.toContain('quvani-release-signing');
    // The [^}]* cannot cross a closing brace, so a signingConfig in a later block does not satisfy
    // the match.
    expect(gradle).toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
  });

  it('declares light icons on transparent bars and no contrast scrim', () => {
    const styles = readFileSync(join(dir, 'android/app/src/main/res/values/styles.xml'), 'utf8');
    // "Light" describes the bar, not its icons: true would ask for dark icons, so false is what
    // gives light ones.
    expect(styles).toContain('<item name="android:windowLightNavigationBar">false</item>');
    // Only an explicit true is refused; a style that leaves the item out passes.
    expect(styles).not.toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(styles).toMatch(/enforceNavigationBarContrast"[^>]*>false</);
  });

  it('allows no backup: neither to the cloud nor to a new device', () => {
    // Android 12 and later read dataExtractionRules, older versions fullBackupContent. The rules
    // file is needed beside allowBackup, because on newer versions that flag alone may not stop a
    // transfer from device to device.
    expect(getMainApplicationOrThrow(manifest).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = readFileSync(join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag. A missing section gives an empty
      // body, which passes the include check but fails on the first exclude.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(body).not.toContain('<include');
      // With no include, Android takes everything that is not excluded, so each domain has to be
      // named.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  it('lays out left to right under every device language', () => {
    expect(getMainApplicationOrThrow(manifest).$['android:supportsRtl']).toBe('false');
    // Read by expo-localization before React renders: React Native's layout is not mirrored.
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="ExpoLocalization_supportsRTL"[^>]*>false</);
    // Forcing right to left is off by the library's own default, which it no longer writes out: an
    // unset value is applied as false on the first launch.
    expect(strings).not.toMatch(/name="ExpoLocalization_forcesRTL"[^>]*>true</);
  });

  it('names the package and starts on the dark launch screen', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.quvani.app'");
    const colorsXml = readFileSync(join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    // Case is ignored because the same hex colour may be written with upper or lower case letters.
    expect(colorsXml).toMatch(new RegExp(`name="splashscreen_background">${brand.palette.background}<`, 'i'));
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="app_name">${brand.name}</string>`);
  });

  it("opens https links to the site's host itself, once Android has verified them (App Links)", () => {
    // Equality on the whole array also fails on a second https filter. Android combines the data
    // elements of one filter, so scheme and host may stand in separate elements.
    expect(appLinkFilters(manifest)).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https' }, { 'android:host': 'quvani.example' }],
      },
    ]);
  });

  it('lets plain http through in no release build, and leaves the debug variants as the template has them', () => {
    const application = getMainApplicationOrThrow(manifest).$;
    // Absent is enough: Android refuses cleartext by default for apps that target API level 28 or
    // higher. A network security config would take precedence over the flag, so it has to be
    // absent too.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    for (const variant of ['debug', 'debugOptimized']) {
      // Metro's JavaScript reaches a debug build over http, from whatever address the computer has.
      expect(readFileSync(join(dir, `android/app/src/${variant}/AndroidManifest.xml`), 'utf8')).toContain(
        'android:usesCleartextTraffic="true"',
      );
      // A network security config in the variant's own resources could override the flag checked
      // above.
      expect(existsSync(join(dir, `android/app/src/${variant}/res/xml`))).toBe(false);
    }
  });

  it("opens from the development client's own links (expo-dev-client's scheme), which `npx expo start` shows", () => {
    const activity = getMainActivityOrThrow(manifest) as unknown as {
      'intent-filter'?: { data?: { $: Record<string, string> }[] }[];
    };
    // Filters without data, such as the launcher's, add nothing, and a data element with only a
    // host adds undefined.
    const schemes = (activity['intent-filter'] ?? []).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:scheme']),
    );
    expect(schemes).toContain('exp+quvani');
  });

  it('has no notifications: no Firebase file, no channel, no icon', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(false);
    // The name is wrapped in an array because toHaveProperty reads dots in a plain string as a
    // path through nested objects.
    expect(metaData(manifest)).not.toHaveProperty([
      'com.google.firebase.messaging.default_notification_icon',
    ]);
  });
});

/** The main activity's intent filters that take https links, in a form easy to compare. */
function appLinkFilters(manifest: Manifest) {
  const activity = getMainActivityOrThrow(manifest) as unknown as {
    'intent-filter'?: {
      /**
       * Each part is optional, since a filter without attributes or without data elements has no
       * such key.
       */
      $?: Record<string, string>;
      action?: { $: Record<string, string> }[];
      category?: { $: Record<string, string> }[];
      data?: { $: Record<string, string> }[];
    }[];
  };
  // Filters for other schemes, such as the development client's, are dropped. Categories are
  // sorted because their order means nothing to Android; data keeps the manifest's order, which
  // the expectations therefore spell out.
  return (activity['intent-filter'] ?? [])
    .filter((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === 'https'))
    .map((f) => ({
      autoVerify: f.$?.['android:autoVerify'],
      actions: (f.action ?? []).map((a) => a.$['android:name']),
      categories: (f.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (f.data ?? []).map((d) => d.$),
    }));
}

function metaData(manifest: Manifest): Record<string, Record<string, string>> {
  const application = getMainApplicationOrThrow(manifest) as {
    'meta-data'?: { $: Record<string, string> }[];
  };
  // Keyed by name, with the whole attribute object as value, android:name included. Of two entries
  // with the same name the later one wins.
  return Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$]));
}

describe('Android manifest, with links claimed for other hosts, or none, and notifications on', () => {
  // Each test builds its own copy through prebuilt, which replaces this one.
  let project: ProjectCopy;
  const firebase = readFileSync(join(root, 'test/fixtures/google-services.json'), 'utf8');

  // Removes the copy of the test before, so at most one exists at a time and afterAll has only the
  // last to clear. The Firebase file has to be in place before prebuild runs, because a setting
  // may name it.
  function prebuilt(env: Record<string, string>) {
    project?.remove();
    project = new ProjectCopy();
    writeFileSync(join(project.dir, 'google-services.json'), firebase);
    project.prebuild(env);
    return readAndroidManifestAsync(join(project.dir, 'android/app/src/main/AndroidManifest.xml'));
  }

  afterAll(() => project?.remove());

  it('claims the hosts given, in one verified filter', async () => {
    const manifest = await prebuilt({ QUVANI_APP_LINK_HOSTS: 'play.example,www.play.example' });
    // Two hosts separated by a comma become two host elements after a single https scheme, all in
    // one filter.
    expect(appLinkFilters(manifest).map((f) => [f.autoVerify, f.data])).toEqual([
      [
        'true',
        [
          { 'android:scheme': 'https' },
          { 'android:host': 'play.example' },
          { 'android:host': 'www.play.example' },
        ],
      ],
    ]);
  }, 180_000);

  it('claims none when the setting is empty; notifications on: the permission, the Firebase file, icon, colour, channel', async () => {
    // The file name is relative; prebuilt has written the fixture under that name at the top of
    // the copy.
    const manifest = await prebuilt({
      QUVANI_APP_LINK_HOSTS: '',
      QUVANI_GOOGLE_SERVICES_FILE: 'google-services.json',
    });
    expect(appLinkFilters(manifest)).toEqual([]);
    // The launcher's filter is still there.
    expect(JSON.stringify(getMainActivityOrThrow(manifest))).toContain('android.intent.category.LAUNCHER');

    // Only the app's own manifest is read here, without the libraries' requests.
    const app = permissionsIn(manifest);
    expect(app.granted).toContain('android.permission.POST_NOTIFICATIONS');
    expect(app.removed).not.toContain('android.permission.POST_NOTIFICATIONS');
    // Still struck out with notifications on, so that a library asking for it does not get it.
    expect(app.removed).toContain('android.permission.RECEIVE_BOOT_COMPLETED');

    expect(readFileSync(join(project.dir, 'android/app/google-services.json'), 'utf8')).toBe(firebase);
    expect(readFileSync(join(project.dir, 'android/build.gradle'), 'utf8')).toContain(
      'com.google.gms:google-services',
    );
    // A partial match, because the entries also carry android:name and the application may have
    // other metadata.
    expect(metaData(manifest)).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': {
        'android:resource': '@drawable/notification_icon',
      },
      'com.google.firebase.messaging.default_notification_color': {
        'android:resource': '@color/notification_icon_color',
      },
      'com.google.firebase.messaging.default_notification_channel_id': { 'android:value': 'site-updates' },
    });
    const colorsXml = readFileSync(join(project.dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colorsXml).toMatch(new RegExp(`name="notification_icon_color">${brand.palette.brandGreen}<`, 'i'));
    expect(
      existsSync(join(project.dir, 'android/app/src/main/res/drawable-mdpi/notification_icon.png')),
    ).toBe(true);
  }, 180_000);
});
