import { PlatformNotAvailableError } from '../../../core/platform/platform_not_available_error';
import type { MessagingBackend } from './messaging_backend';

const unavailable = (method: string) => new PlatformNotAvailableError('firebase', method);
const fail = (method: string) => () => {
  throw unavailable(method);
};
const reject = (method: string) => () => Promise.reject(unavailable(method));

// Web and node have no Firebase side: every call fails, which leaves push
// disabled. On Android the bundler picks firebase_messaging_backend.native.ts.
const backend: MessagingBackend = {
  initializeApp: reject('initializeApp'),
  onMessage: fail('onMessage'),
  onNotificationOpenedApp: fail('onNotificationOpenedApp'),
  getInitialNotification: reject('getInitialNotification'),
  onTokenRefresh: fail('onTokenRefresh'),
  getToken: reject('getToken'),
  requestPermission: reject('requestPermission'),
  setBackgroundMessageHandler: fail('setBackgroundMessageHandler'),
};

export function firebaseMessagingBackend(): MessagingBackend {
  return backend;
}
