// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Device libraries: only a platform implementation (`platform_*`) loads one,
 * so plain-TypeScript tests and the web build never meet a native module.
 */
const NATIVE_LIBRARIES = [
  'expo-location',
  'expo-secure-store',
  'expo-sensors',
  'expo-speech',
  'expo-haptics',
  'expo-crypto',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-application',
  'expo-camera',
  'expo-contacts',
  'expo-clipboard',
  'expo-file-system',
  'expo-media-library',
  'expo-video',
  'expo-linking',
  'expo-constants',
  'react-native-udp',
  'react-native-share',
];
const NATIVE_SCOPES = ['@notifee', '@react-native-firebase', '@react-native-google-signin', '@react-native-async-storage', '@maplibre'];

// The names hold no other character special to a regular expression.
const escape = (text) => text.replace(/[./]/g, '\\$&');
/** A library by name, or any path inside it. */
const NATIVE_SOURCE = `^(?:${[...NATIVE_LIBRARIES.map(escape), ...NATIVE_SCOPES.map((s) => `${escape(s)}\\/[^\\/]+`)].join('|')})(?:\\/.*)?$`;
const NATIVE_MESSAGE = 'A device library is imported only in a platform implementation (platform_*.ts); use its port here.';
const REACT_NATIVE_MESSAGE =
  'application/ and data/ stay plain TypeScript: react-native is imported only in a platform implementation (platform_*.ts).';

const PLATFORM_FILES = ['**/platform_*'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'test/setup/**'];

module.exports = defineConfig([
  expoConfig,
  {
    // JSON too: Expo's config matches `*.web.*`, which takes in tsconfig.web.json.
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'bench/.work/*', '**/*.json'],
  },
  {
    files: ['e2e/**/*.js', '.ci/**/*.js', 'bench/**/*.js', 'scripts/**/*.js', '*.config.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly', Buffer: 'readonly', window: 'readonly' } },
  },
  {
    files: ['test/setup/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { require: 'readonly', __dirname: 'readonly', process: 'readonly', jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', test: 'readonly' } },
  },
  {
    // Promises nobody awaits or catches lose their failures; type-aware.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Two rules for two boundaries, so neither's options replace the other's.
  {
    ignores: [...PLATFORM_FILES, ...TEST_FILES],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: NATIVE_SOURCE, message: NATIVE_MESSAGE }] }],
      // Loading one on demand is loading it all the same.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${NATIVE_SOURCE}/]`, message: NATIVE_MESSAGE },
        { selector: `CallExpression[callee.name='require'][arguments.0.value=/${NATIVE_SOURCE}/]`, message: NATIVE_MESSAGE },
      ],
    },
  },
  {
    files: ['src/**/application/**/*.{ts,tsx}', 'src/**/data/**/*.{ts,tsx}'],
    ignores: PLATFORM_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', message: REACT_NATIVE_MESSAGE }], patterns: [{ group: ['react-native/*'], message: REACT_NATIVE_MESSAGE }] },
      ],
    },
  },
]);
