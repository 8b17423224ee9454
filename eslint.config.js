// Flat config: Expo's rules plus Prettier formatting as a lint error.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'preview/dist/*', 'android/*', 'ios/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    files: ['preview/site/**/*.js'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
]);
