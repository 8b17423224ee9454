/**
 * Prebuilds the Android project in a temporary copy for each page-permission setting and checks what the
 * manifest declares: the camera-app queries always (for a file input with `capture`), each permission only
 * when its setting is on, and no site origin (the web view's own checks get theirs from the app at run time).
 */
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ProjectCopy } from './projectCopy';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Tag = { $: Record<string, string> };

const SITE = 'https://play.example/';
const PAGE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

async function prebuilt(env: Record<string, string>): Promise<Manifest> {
  const project = new ProjectCopy();
  try {
    project.prebuild({ QUVANI_SITE_HOME_URL: SITE, ...env });
    return await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  } finally {
    project.remove();
  }
}

/** The page permissions the manifest grants; a blocked one is struck out of the merged manifest. */
function pagePermissions(manifest: Manifest) {
  const tags = (manifest.manifest['uses-permission'] ?? []) as Tag[];
  const granted = tags.filter((t) => t.$['tools:node'] !== 'remove').map((t) => t.$['android:name'] ?? '');
  return PAGE_PERMISSIONS.filter((name) => granted.includes(name));
}

function queriedActions(manifest: Manifest): string[] {
  const queries = (manifest.manifest as { queries?: { intent?: { action?: Tag[] }[] }[] }).queries ?? [];
  return queries
    .flatMap((q) => q.intent ?? [])
    .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'] ?? ''));
}

function cameraFeature(manifest: Manifest) {
  const features = ((manifest.manifest as { 'uses-feature'?: Tag[] })['uses-feature'] ?? []).map((f) => f.$);
  return features.find((f) => f['android:name'] === 'android.hardware.camera');
}

describe.each([
  ['no setting', {}, []],
  ['QUVANI_SITE_CAMERA', { QUVANI_SITE_CAMERA: '1' }, ['android.permission.CAMERA']],
  [
    'QUVANI_SITE_MICROPHONE',
    { QUVANI_SITE_MICROPHONE: '1' },
    ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  ],
  [
    'QUVANI_SITE_LOCATION',
    { QUVANI_SITE_LOCATION: '1' },
    ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  ],
])('the prebuilt manifest with %s', (_, env: Record<string, string>, expected: string[]) => {
  let manifest: Manifest;

  beforeAll(async () => {
    manifest = await prebuilt(env);
  }, 180_000);

  it('declares exactly the permissions that setting adds', () => {
    expect(pagePermissions(manifest)).toEqual(expected);
  });

  it('lets a file input with `capture` find the camera app, with no permission of its own', () => {
    expect(queriedActions(manifest)).toEqual(
      expect.arrayContaining(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']),
    );
  });

  it("leaves the site's origin out: the app hands it to the web view, so an update can move the site", () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.quvani.SITE_ORIGIN'),
    ).toBeNull();
  });

  it('keeps the app installable on phones without a camera', () => {
    expect(cameraFeature(manifest)).toEqual(
      'QUVANI_SITE_CAMERA' in env
        ? { 'android:name': 'android.hardware.camera', 'android:required': 'false' }
        : undefined,
    );
  });
});
