// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['e2e/**/*.js', '.ci/**/*.js', 'bench/**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly', Buffer: 'readonly', window: 'readonly' } },
  },
  {
    files: ['test/setup/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { require: 'readonly', __dirname: 'readonly', process: 'readonly', jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly' } },
  },
]);
