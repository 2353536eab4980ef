import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessagingBackend } from './messaging_backend';
import { requestNotificationPermission } from './platform_notification_permission';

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
  // Firebase's own request answers "authorised" on Android without asking
  // anyone; the notification library shows the system prompt.
  requestPermission: async () => ((await requestNotificationPermission()) ? 'authorized' : 'denied'),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
};

/** Firebase Cloud Messaging through its modular API. */
export function firebaseMessagingBackend(): MessagingBackend {
  return backend;
}
