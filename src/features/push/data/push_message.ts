/** One received push message. */
export type PushMessage = {
  /** The title of the message's notification part. */
  readonly title?: string;
  /** The body of the message's notification part. */
  readonly body?: string;
  /** The user opened the app (or a notification) to see it, rather than it arriving while in use. */
  readonly opened: boolean;
  /** The message's data keys, as they came. */
  readonly data: Readonly<Record<string, unknown>>;
};
