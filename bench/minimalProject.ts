/**
 * A minimal Expo project below dist/ for the benchmarks' floors: a bare app or a blank page, built by
 * the app's own Expo CLI. Its modules resolve from the app's node_modules, which Metro is told to watch.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

const METRO_CONFIG = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const appNodeModules = path.resolve(__dirname, '../../../node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [appNodeModules];
config.resolver.nodeModulesPaths = [appNodeModules];
module.exports = config;
`;

/** Writes the project `bench-<name>` into `dir` afresh, with `entry` as its index.js. */
export function writeMinimalProject(
  dir: string,
  name: string,
  entry: string,
  expo: Record<string, unknown> = {},
): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const id = `bench-${name}`;
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: id, private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify({ expo: { name: id, slug: id, ...expo } }, null, 2),
    'index.js': entry,
    'metro.config.js': METRO_CONFIG,
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
}
