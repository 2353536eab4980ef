/*
 * Loads the app config afresh under a chosen APP_LINK_HOSTS and checks the Android intent filters
 * that come out. The variable belongs to the whole process, so the helper puts the old value back
 * even when loading or building throws.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The Android part of the app config built with these app-link hosts. */
function androidConfigWith(hosts: string | undefined): ExpoConfig['android'] {
  const saved = process.env.APP_LINK_HOSTS;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (hosts === undefined) delete process.env.APP_LINK_HOSTS;
  else process.env.APP_LINK_HOSTS = hosts;
  try {
    // The config reads its settings when it loads: a fresh copy for each environment.
    let build!: (ctx: ConfigContext) => ExpoConfig;
    jest.isolateModules(() => {
      build = jest.requireActual<{ default: typeof build }>('../../app.config').default;
    });
    return build({ config: {} } as ConfigContext).android;
  } finally {
    if (saved === undefined) delete process.env.APP_LINK_HOSTS;
    else process.env.APP_LINK_HOSTS = saved;
  }
}

describe('the app links Android opens Pelko for', () => {
  it('are https join paths on the configured hosts, in lower case, at most the two the app accepts', () => {
    // The spaces and the capitals go, the order stays, and the third host is dropped.
    expect(androidConfigWith(' Pelko.Example , old.pelko.example,third.example')?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'pelko.example', pathPrefix: '/join' },
          { scheme: 'https', host: 'old.pelko.example', pathPrefix: '/join' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('are none without configured hosts', () => {
    expect(androidConfigWith(undefined)?.intentFilters).toEqual([]);
  });
});
