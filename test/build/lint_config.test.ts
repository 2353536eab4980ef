/*
 * Runs the project's real ESLint config over short pieces of code, each given a pretend path, and
 * compares the import rules that fire with the expected ones. The path decides which parts of the
 * config apply, so the same code may be refused in one place and allowed in another. One ESLint
 * instance serves all rows, as nothing in it changes between them.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// Which file may load a device library or react-native is a rule of the design;
// lint keeps it. Only those rules are looked at here, without type information.
const root = path.resolve(__dirname, '../..');
const RULES = ['no-restricted-imports', 'no-restricted-syntax', '@typescript-eslint/no-restricted-imports'];

/**
 * With overrideConfigFile set to true ESLint looks for no config file itself, and the real config
 * comes in as the base. The two promise rules need type information, which is switched off here,
 * so they must be off as well or linting would throw.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: jest.requireActual('../../eslint.config.js'),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

async function restrictedIn(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the file need not exist on disk.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages without a rule, such as a parse error, and those of other rules are left out. What
  // remains has one entry per finding, so a rule that fires twice is listed twice.
  return result!.messages.filter((m) => m.ruleId !== null && RULES.includes(m.ruleId)).map((m) => m.ruleId!);
}

const LOCATION = "import * as Location from 'expo-location';\nexport const L = Location;\n";
const NOTIFEE = "import notifee from '@notifee/react-native';\nexport const n = notifee;\n";
const RN = "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n";

describe('lint: where device libraries and react-native may be imported', () => {
  // The rows work in pairs: the expo-location import is refused in location_reader.ts but passes
  // in platform_location_source.native.ts, where the file name makes the difference.
  it.each([
    ['a data module', 'src/features/sos/data/location_reader.ts', LOCATION, ['no-restricted-imports']],
    ['a screen', 'src/features/push/presentation/push_gate.tsx', NOTIFEE, ['no-restricted-imports']],
    ['a path inside a library', 'src/core/files.ts', "export * from 'expo-file-system/legacy';\n", ['no-restricted-imports']],
    ['a type from a library', 'src/features/push/data/notification_plugin.ts', "import type { Notification } from '@notifee/react-native';\nexport type N = Notification;\n", ['no-restricted-imports']],
    ['a load on demand', 'src/features/sos/data/lazy.ts', "export const load = () => import('expo-location');\n", ['no-restricted-syntax']],
    ['a require', 'src/features/mesh/data/udp.ts', "export const udp = require('react-native-udp');\n", ['no-restricted-syntax']],
    ['react-native in data', 'src/features/push/data/notifee_plugin.native.ts', RN, ['@typescript-eslint/no-restricted-imports']],
    ['react-native in application', 'src/features/sos/application/app_resumes.ts', RN, ['@typescript-eslint/no-restricted-imports']],
    ['a platform implementation', 'src/features/sos/data/platform_location_source.native.ts', LOCATION, []],
    ['a web platform implementation', 'src/core/config/platform_app_config_settings.web.ts', "import Constants from 'expo-constants';\nexport const c = Constants;\n", []],
    ['react-native in a platform implementation', 'src/features/sos/application/platform_app_resumes.native.ts', RN, []],
    ['react-native in a screen', 'src/features/home/presentation/inicio_screen.tsx', RN, []],
    ['a test', 'src/features/push/data/notification_builders.test.tsx', NOTIFEE, []],
    ['the test setup', 'test/setup/native_mocks.js', "jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));\n", []],
    ['a library outside the list', 'src/main.tsx', "import { StatusBar } from 'expo-status-bar';\nexport const S = StatusBar;\n", []],
  ])('%s: %s', async (_label, file, code, expected) => {
    // An exact match, so an extra finding fails a row just as a missing one does.
    expect(await restrictedIn(file, code)).toEqual(expected);
  });
});
