/** The signed-in user as kept in secure storage; signed in only when `userId` is not empty. */
export type StoredIdentity = {
  readonly userId: string;
  /** Sent as "X-User-Token" by the services that act for the user; empty when absent. */
  readonly token: string;
  /** The name neighbours see; empty when absent. */
  readonly name: string;
};
