import { firebaseMessagingBackend } from './firebase_messaging_backend';
import type { MessagingBackend } from './messaging_backend';

/** True when the Firebase app is ready; false on any failure, which only leaves push without its backend. */
export async function initFirebaseApp(backend: MessagingBackend = firebaseMessagingBackend()): Promise<boolean> {
  try {
    await backend.initializeApp();
    return true;
  } catch {
    return false;
  }
}
