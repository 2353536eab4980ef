import type { PushMessage } from '../data/push_message';

export const PUSH_PERMISSIONS = ['unknown', 'granted', 'denied'] as const;

export type PushPermission = (typeof PUSH_PERMISSIONS)[number];

type PushStateFields = {
  readonly permission: PushPermission;
  readonly token?: string;
  /** The current token is registered for the current user. */
  readonly registered: boolean;
  readonly lastMessage?: PushMessage;
};

/** What push knows: the permission, the token, its registration and the message to route. */
export class PushState implements PushStateFields {
  readonly permission: PushPermission;
  readonly token?: string;
  readonly registered: boolean;
  readonly lastMessage?: PushMessage;

  constructor(fields: PushStateFields = { permission: 'unknown', registered: false }) {
    this.permission = fields.permission;
    this.token = fields.token;
    this.registered = fields.registered;
    this.lastMessage = fields.lastMessage;
  }

  /** An absent argument keeps the field: it can set but not clear. */
  copyWith(changes: Partial<PushStateFields>): PushState {
    return new PushState({
      permission: changes.permission ?? this.permission,
      token: changes.token ?? this.token,
      registered: changes.registered ?? this.registered,
      lastMessage: changes.lastMessage ?? this.lastMessage,
    });
  }

  withoutMessage(): PushState {
    return new PushState({ permission: this.permission, token: this.token, registered: this.registered });
  }
}
