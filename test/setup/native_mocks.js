/* Native modules that have no JS side under jest. Packages that ship their own
 * mock are wired to it; the rest get the smallest shape the app touches. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({ name: '[DEFAULT]' }),
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const instance = {
    getToken: jest.fn(async () => 'test-token'),
    onTokenRefresh: jest.fn(() => () => {}),
    onMessage: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
    requestPermission: jest.fn(async () => 1),
    setBackgroundMessageHandler: jest.fn(),
  };
  const messaging = () => instance;
  messaging.AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
  return {
    __esModule: true,
    default: messaging,
    getMessaging: () => instance,
    // The modular calls the app makes, onto the one instance, as the library does.
    onMessage: (m, listener) => m.onMessage(listener),
    onNotificationOpenedApp: (m, listener) => m.onNotificationOpenedApp(listener),
    onTokenRefresh: (m, listener) => m.onTokenRefresh(listener),
    getInitialNotification: (m) => m.getInitialNotification(),
    getToken: (m) => m.getToken(),
    setBackgroundMessageHandler: (m, handler) => m.setBackgroundMessageHandler(handler),
  };
});

jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stub = (name) => {
    const C = (props) => React.createElement(View, { testID: props.testID }, props.children);
    C.displayName = name;
    return C;
  };
  return {
    __esModule: true,
    MapView: stub('MapView'),
    Camera: stub('Camera'),
    RasterSource: stub('RasterSource'),
    RasterLayer: stub('RasterLayer'),
    PointAnnotation: stub('PointAnnotation'),
    MarkerView: stub('MarkerView'),
  };
});

jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: { createSocket: jest.fn(() => { throw new Error('udp not available under jest'); }) },
}));

jest.mock('expo-contacts', () => ({
  __esModule: true,
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: true })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: true })),
  getContactsAsync: jest.fn(async () => ({ data: [], hasNextPage: false })),
  Fields: { Name: 'name', PhoneNumbers: 'phoneNumbers', Emails: 'emails' },
}));

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    VideoView: (props) => React.createElement(View, { testID: props.testID }),
    useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() })),
    createVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() })),
  };
});

jest.mock('expo-sensors', () => ({
  __esModule: true,
  Accelerometer: {
    isAvailableAsync: jest.fn(async () => false),
    setUpdateInterval: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeAllListeners: jest.fn(),
  },
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Pelko', slug: 'pelko', scheme: 'pelko', extra: {} }, manifest: null },
}));

// The package's exports map hides its shipped mock; reach it by path.
require(require('path').join(__dirname, '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-crypto's automatic mock leaves buffers zeroed; ids must differ in tests.
jest.mock('expo-crypto', () => ({
  __esModule: true,
  getRandomValues: (array) => require('crypto').webcrypto.getRandomValues(array),
}));

// No native side under jest; the user returns from the launched screen at once.
jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  ActivityAction: { REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

// The share sheet's native module only (jest loads the package's commonjs
// build): the library's own JS, its cancel and permission handling, runs as
// on the phone. A sheet shown answers success.
jest.mock('react-native-share/lib/commonjs/codegenSpec/NativeRNShare', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    open: jest.fn(async () => ({ success: true, message: 'OK' })),
    shareSingle: jest.fn(async () => ({ success: true, message: 'OK' })),
    isPackageInstalled: jest.fn(async () => false),
    isBase64File: jest.fn(async () => false),
  },
}));

// Its native classes have no automatic mock: the two calls the app makes.
jest.mock('expo-media-library', () => ({
  __esModule: true,
  Asset: { create: jest.fn(async (uri) => ({ id: 'asset-1', uri })) },
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
}));

// Gestures, worklets and reanimated have no native side under jest: their
// own mocks, for every screen that draws a zoom or a drag.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The library's mock makes a new shared value on every render; the phone keeps one per component.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  const useSharedValue = (init) =>
    useState(() => {
      const shared = {
        value: init,
        get: () => shared.value,
        set: (next) => {
          shared.value = next;
        },
      };
      return shared;
    })[0];
  return { ...mock, useSharedValue };
});
