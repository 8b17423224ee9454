/**
 * The size of the app's Android Hermes bundle against minimal Expo apps built from the same
 * node_modules in the same run: one that shows a plain view (the floor outside the app), and one that
 * also uses the libraries the app cannot do without (react-native-webview, NetInfo, AsyncStorage,
 * react-native-svg), the ones it runs with after release (@sentry/react-native, expo-updates) and
 * expo-notifications, which the app holds for its page API and tapped notifications. The app is built
 * twice: as a build without crash reports (no DSN: the SDK is not in it, and without an update server
 * or the Firebase config neither are those libraries), against the plain view; and with a DSN, against
 * the minimal app with the same libraries, where what it adds is its own code and whatever else it
 * pulls in. Prints a table and a verdict per goal; asserts nothing.
 *
 *   npm run bench:bundle
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { writeMinimalProject } from './minimalProject';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'dist', 'bench-bundle');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** The app with a DSN may be at most this many times the minimal app with the same libraries. */
const GOAL_RATIO = 1.15;
/** The app without crash reports may be at most this many times the minimal app with a plain view. */
const BARE_GOAL_RATIO = 1.4;
/** A DSN of the right shape for a build with crash reports; nothing is sent at build time. */
const BUILD_DSN = 'https://publickey@o1.ingest.example/1';

const BARE_ENTRY = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function App() {
  return <View style={{ flex: 1, backgroundColor: '#0A0A0A' }} />;
}

registerRootComponent(App);
`;

// Each library is used, as the app uses it, so none of it can be left out of the bundle.
const SAME_LIBRARIES_ENTRY = `import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Sentry from '@sentry/react-native';
import * as Notifications from 'expo-notifications';
import * as Updates from 'expo-updates';
import Svg, { Circle } from 'react-native-svg';
import { WebView } from 'react-native-webview';

function App() {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    void AsyncStorage.getItem('flag');
    if (Updates.isEnabled) void Updates.checkForUpdateAsync().then(() => Updates.fetchUpdateAsync());
    const taps = Notifications.addNotificationResponseReceivedListener(() => setOnline(true));
    const stopNetInfo = NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
    return () => {
      stopNetInfo();
      taps.remove();
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0A0A' }}>
      <Svg width={32} height={32}>
        <Circle cx={16} cy={16} r={12} stroke="#178358" strokeWidth={2.5} fill="none" />
      </Svg>
      <Text onPress={() => void Notifications.getDevicePushTokenAsync()}>{online ? 'online' : 'offline'}</Text>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
    </View>
  );
}

Sentry.init({ dsn: process.env.EXPO_PUBLIC_DSN, sendDefaultPii: false });
registerRootComponent(App);
`;

interface Build {
  name: string;
  /** Where expo export runs. */
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
}

function writeMinimalApp(name: string, entry: string): Build {
  const projectDir = path.join(WORK, name);
  writeMinimalProject(projectDir, name, entry);
  return { name, projectDir, outDir: path.join(projectDir, 'out') };
}

/** The environment without the app's build settings, so each build gets only those it is given. */
function withoutAppSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept = { ...env };
  for (const name of Object.keys(kept)) if (/^(QUVANI_|EAS_)/.test(name)) delete kept[name];
  return kept;
}

/** Exports the project's Android bundle and answers the size of its .hbc file in bytes. */
function exportAndroid(build: Build): number {
  fs.rmSync(build.outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(EXPO, ['export', '--platform', 'android', '--output-dir', build.outDir], {
    cwd: build.projectDir,
    env: {
      ...withoutAppSettings(process.env),
      ...build.env,
      EXPO_OFFLINE: '1',
      CI: '1',
    } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed for ${build.name}:\n${result.stdout}\n${result.stderr}`);
  }
  const jsDir = path.join(build.outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(jsDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`${build.name}: expected one .hbc bundle, found ${bundles.join(', ')}`);
  const bytes = fs.statSync(path.join(jsDir, bundles[0]!)).size;
  console.log(`  ${build.name}: exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return bytes;
}

function main(): void {
  console.log('Exporting the Android Hermes bundles (EXPO_OFFLINE=1) …');
  const builds = [
    {
      build: { name: 'app', projectDir: ROOT, outDir: path.join(WORK, 'app') },
      label: 'the app, without crash reports (no DSN)',
    },
    {
      build: {
        name: 'app-with-dsn',
        projectDir: ROOT,
        outDir: path.join(WORK, 'app-with-dsn'),
        env: { QUVANI_SENTRY_DSN: BUILD_DSN },
      },
      label: 'the app, with crash reports (a DSN)',
    },
    { build: writeMinimalApp('bare', BARE_ENTRY), label: 'minimal Expo app (a plain view)' },
    {
      build: writeMinimalApp('same-libraries', SAME_LIBRARIES_ENTRY),
      label: 'minimal Expo app + webview, NetInfo, AsyncStorage, svg, Sentry, expo-updates, notifications',
    },
  ];
  const sizes = builds.map(({ build, label }) => ({ label, bytes: exportAndroid(build) }));
  const [app, appWithDsn, bare, withLibraries] = sizes as [
    (typeof sizes)[0],
    (typeof sizes)[0],
    (typeof sizes)[0],
    (typeof sizes)[0],
  ];

  console.log('');
  console.log('| Bundle | Bytes | ÷ minimal app (plain view) | ÷ minimal app (same libraries) |');
  console.log('| --- | ---: | ---: | ---: |');
  for (const { label, bytes } of sizes) {
    console.log(
      `| ${label} | ${bytes.toLocaleString('en-US')} | ${(bytes / bare.bytes).toFixed(2)} × | ` +
        `${(bytes / withLibraries.bytes).toFixed(2)} × |`,
    );
  }
  console.log('');
  console.log(
    `Crash reports add ${(appWithDsn.bytes - app.bytes).toLocaleString('en-US')} B to the app; its own share ` +
      `beyond the libraries: ${(appWithDsn.bytes - withLibraries.bytes).toLocaleString('en-US')} B; ` +
      `those libraries add ${(withLibraries.bytes - bare.bytes).toLocaleString('en-US')} B to a bare app.`,
  );
  const bareRatio = app.bytes / bare.bytes;
  const ratio = appWithDsn.bytes / withLibraries.bytes;
  console.log(
    `verdict: the app's Hermes bundle without crash reports ≤ ${BARE_GOAL_RATIO.toFixed(2)} × the minimal ` +
      `Expo app: ${bareRatio <= BARE_GOAL_RATIO ? 'met' : 'MISSED'} (${bareRatio.toFixed(2)} ×)`,
  );
  console.log(
    `verdict: the app's Hermes bundle with crash reports ≤ ${GOAL_RATIO.toFixed(2)} × the minimal app with ` +
      `the same libraries: ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'} (${ratio.toFixed(2)} ×)`,
  );
}

main();
