/** The hub's answer to a message. */
export type SosResult = {
  /** Shown to the user. */
  readonly reply?: string;
  /** The incident the hub opened for the message. */
  readonly incidentId?: string;
};
