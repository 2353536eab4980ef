/** A message as the push library hands it over. */
export type RemotePushMessage = {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
};

export type PushAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** The calls the app makes on the push library; the platform file gives the real one. */
export interface MessagingBackend {
  /** Fails when the platform has no configured default app. */
  initializeApp(): Promise<void>;
  onMessage(listener: (message: RemotePushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: RemotePushMessage) => void): () => void;
  getInitialNotification(): Promise<RemotePushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  getToken(): Promise<string>;
  requestPermission(): Promise<PushAuthorization>;
  setBackgroundMessageHandler(handler: (message: RemotePushMessage) => Promise<void>): void;
}
