/** The chat service's answer to a send. */
export type SentMessage = {
  readonly createdAt: Date;
};
