import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessagingBackend, PushAuthorization } from './messaging_backend';

function authorization(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// The default app is configured natively from the build's Firebase file;
// getApp throws when there is none.
const backend: MessagingBackend = {
  initializeApp: async () => {
    getApp();
  },
  onMessage: (listener) => onMessage(getMessaging(), listener),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), listener),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  getToken: () => getToken(getMessaging()),
  requestPermission: async () => authorization(await requestPermission(getMessaging())),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
};

/** Firebase Cloud Messaging through its modular API. */
export function firebaseMessagingBackend(): MessagingBackend {
  return backend;
}
