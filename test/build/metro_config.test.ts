// The Metro config decides whether a build may reuse code transformed for
// another one; the settings are written into that code.
type MetroConfig = { cacheVersion: string; resolver: { sourceExts: string[] } };

function configUnder(env: Record<string, string | undefined>): MetroConfig {
  // A copy is needed, since the loop below changes process.env itself.
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let config: MetroConfig | undefined;
    // Without a fresh module registry the second load would return the first config, and its cache
    // key would ignore the new environment.
    jest.isolateModules(() => {
      config = jest.requireActual<MetroConfig>('../../metro.config.js');
    });
    return config!;
  } finally {
    // Putting the whole copy back also removes variables that were added for the call.
    process.env = saved;
  }
}

/**
 * The undefined entry deletes the flag, so one set in the shell cannot leak into the release
 * settings.
 */
const release = { BACKEND_BASE_URL: 'https://api.pelko.test', IDENTITY_API_KEY: 'release-key', PELKO_E2E: undefined };

describe('metro.config.js', () => {
  it('gives the same settings the same cache key', () => {
    expect(configUnder(release).cacheVersion).toBe(configUnder(release).cacheVersion);
  });

  it.each([
    ['another address', { BACKEND_BASE_URL: 'http://127.0.0.1:4010' }],
    ['another key', { IDENTITY_API_KEY: 'e2e-identity-key' }],
    ['a setting that only one build has', { GOOGLE_SERVER_CLIENT_ID: 'client-id' }],
    ['the e2e flag', { PELKO_E2E: '1' }],
    ['a public build variable', { EXPO_PUBLIC_PELKO_E2E: '1' }],
  ])('keys the cache apart for %s', (_, change) => {
    // The change is spread last and wins, so the two environments differ in that one setting.
    expect(configUnder({ ...release, ...change }).cacheVersion).not.toBe(configUnder(release).cacheVersion);
  });
});
