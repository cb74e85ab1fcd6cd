/**
 * Lints the project with Expo's flat rules.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The ignores cover every entry only while theirs holds no rules or files.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist/*', 'bench/app/*', 'e2e/artifacts/*', 'coverage/*'],
  },
]);
