import type { PushMessage } from '../data/push_message';

export const PUSH_PERMISSIONS = ['unknown', 'granted', 'denied'] as const;

export type PushPermission = (typeof PUSH_PERMISSIONS)[number];

/** What push knows: the permission, the token, its registration and the message to route. */
export type PushState = {
  readonly permission: PushPermission;
  readonly token?: string;
  /** The current token is registered for the current user. */
  readonly registered: boolean;
  readonly lastMessage?: PushMessage;
};

export const initialPushState: PushState = { permission: 'unknown', registered: false };
