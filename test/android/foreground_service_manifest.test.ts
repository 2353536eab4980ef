/*
 * Generates the Android project once in a temporary folder, parses its manifest, and lets both
 * tests read that shared result. The first compares the declared foreground service types with
 * those the app's own code asks for, so a type added on one side alone fails; the second checks
 * the permissions. Setup must finish before either test runs, and the folder is removed
 * afterwards.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { XMLParser } from 'fast-xml-parser';

import { alertWsServiceTypes } from '@/features/alert_ws/data/alert_ws_service_options';

const ROOT = join(__dirname, '..', '..');
// What the Expo config reads; the native project is generated from it alone.
const CONFIG_FILES = ['app.config.ts', 'app.json', 'package.json', 'plugins', 'src/core/config/setting_names.json'];

type Element = Record<string, unknown>;
/**
 * The parser gives an object for a single child element, an array for repeated ones and undefined
 * for none; this turns all three into an array.
 */
const list = (value: unknown): Element[] => (Array.isArray(value) ? value : value === undefined ? [] : [value]) as Element[];

let workDir: string;
let manifest: Element;

// A real prebuild, into a copy of the project, so the repository never gets a native folder.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'pelko-prebuild-'));
  for (const file of CONFIG_FILES) {
    // An entry such as src/core/config/setting_names.json needs its parent folders in the copy
    // first.
    mkdirSync(dirname(join(workDir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(workDir, file), { recursive: true });
  }
  // A link spares copying the installed packages, yet lets the config and its plugins resolve them
  // from the copy.
  symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  // The promise rejects when the command exits with an error, so a failed prebuild stops the setup
  // instead of leaving an old or partial manifest to be tested.
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: workDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: '' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const xml = readFileSync(join(workDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Attributes are dropped by default; keeping them with an empty prefix lets the tests look them
  // up by their plain XML names.
  manifest = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(xml).manifest as Element;
}, 180_000);

afterAll(() => {
  // The folder name is still unset if creating the folder itself failed.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  it('redeclares the foreground service with every type the app starts it with, over the library’s', () => {
    expect(manifest['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const services = list((manifest.application as Element).service).filter(
      (s) => s['android:name'] === 'app.notifee.core.ForegroundService',
    );
    expect(services).toHaveLength(1);
    const [service] = services as [Element];
    expect(service['tools:replace']).toBe('android:foregroundServiceType');
    expect(service['android:exported']).toBe('false');

    const declared = String(service['android:foregroundServiceType']).split('|').sort();
    // The service can be started with the flag on or off, so the manifest needs the union of both
    // lists. The Set removes types found in both, and sorting makes the order irrelevant.
    const started = [...new Set([...alertWsServiceTypes(true), ...alertWsServiceTypes(false)])].sort();
    expect(declared).toEqual(started);

    // Exactly one property is accepted, and its value must hold at least one character that is not
    // a space.
    expect(list(service.property)).toEqual([
      expect.objectContaining({ 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': expect.stringMatching(/\S/) }),
    ]);
  });

  it('holds the permissions each of those types needs', () => {
    const permissions = list(manifest['uses-permission']).map((p) => p['android:name']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
        // A connected-device service needs one of a few more; this one is granted at install.
        'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      ]),
    );
  });
});
