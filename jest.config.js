// Every test runs on the phones' own clock: Argentina, UTC-3 all year.
process.env.TZ = 'America/Argentina/Buenos_Aires';

// One `jest` call runs both projects: plain TypeScript in node (real sockets),
// components under the Android preset.
const expoIgnored =
  '.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation';
// ESM-only packages that jest must transform as well.
const esmOnly = '@noble|@scure|@notifee';

// `@/x` is `src/x`, as in tsconfig's paths (which Metro reads by itself).
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

const transformIgnorePatterns = [
  `/node_modules/(?!(${expoIgnored}|${esmOnly}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly}))`],
      moduleNameMapper: { ...srcAlias, '^expo-constants$': '<rootDir>/test/setup/expo_constants_stub.js' },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper: srcAlias,
      setupFiles: ['<rootDir>/test/setup/native_mocks.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/rntl.js'],
    },
  ],
};
