/**
 * A throwaway copy of what Expo's CLI reads of the project (app config, app.json, plugins, assets), with the
 * project's node_modules linked in, so tests can run `expo config` and `expo prebuild` on it without
 * touching the work tree.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import makeConfig from '../app.config';

export const root = join(__dirname, '..');
const ENTRIES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'plugins',
  'appConfig',
  'brand.js',
  'eas.json',
  'fingerprint.config.js',
  'patches',
  'assets',
  'tsconfig.json',
];

/**
 * The environment a child command gets: this process's, less any setting or EAS variable the shell that runs
 * the tests may hold, plus `env`. Expo's CLI stays offline.
 */
export function cleanEnv(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(([name]) => !/^(QUVANI_|EAS_)/.test(name));
  return { ...Object.fromEntries(kept), NODE_ENV: process.env.NODE_ENV, EXPO_OFFLINE: '1', CI: '1', ...env };
}

/**
 * The app config as Expo's loader makes it under `env` alone (the QUVANI_ settings of the shell left
 * out), from the project's root, given `appJson` as the static config (app.json's "expo").
 */
export function configWith(env: Record<string, string>, appJson: Partial<ExpoConfig> = {}): ExpoConfig {
  const saved = process.env;
  const cwd = process.cwd();
  process.env = cleanEnv(env);
  process.chdir(root);
  try {
    return makeConfig({ config: appJson } as ConfigContext);
  } finally {
    process.env = saved;
    process.chdir(cwd);
  }
}

export class ProjectCopy {
  readonly dir = mkdtempSync(join(tmpdir(), 'quvani-project-'));

  constructor() {
    for (const entry of ENTRIES) cpSync(join(root, entry), join(this.dir, entry), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(this.dir, 'node_modules'));
  }

  /** Replaces the copy's app.json (the static config the dynamic one is given). */
  writeAppJson(expo: Record<string, unknown>) {
    writeFileSync(join(this.dir, 'app.json'), JSON.stringify({ expo }, null, 2));
  }

  /** Runs Expo's CLI in the copy; the result holds its exit status and what it printed. */
  expo(args: string[], env: Record<string, string> = {}) {
    return spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), ...args], {
      cwd: this.dir,
      env: cleanEnv(env),
      encoding: 'utf8',
    });
  }

  /** `expo config --json`, which fails the test with Expo's own message when the config does not resolve. */
  config(env: Record<string, string> = {}): ExpoConfig {
    const run = this.expo(['config', '--json'], env);
    if (run.status !== 0) throw new Error(`expo config failed:\n${run.stderr}`);
    return JSON.parse(run.stdout) as ExpoConfig;
  }

  /** The runtime version a build or an update made under `env` gets: the fingerprint expo-updates computes. */
  fingerprint(env: Record<string, string> = {}): string {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/expo-updates/bin/cli.js'), 'fingerprint:generate', '--platform', 'android'],
      { cwd: this.dir, env: cleanEnv(env), encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`fingerprint:generate failed:\n${run.stderr}`);
    return (JSON.parse(run.stdout) as { hash: string }).hash;
  }

  prebuild(env: Record<string, string> = {}) {
    const run = this.expo(['prebuild', '--platform', 'android', '--no-install'], env);
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stderr}`);
    return run;
  }

  remove() {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
