/** The alerts service's answer to a raised alert. */
export type AlertResult = {
  /** The contacts the backend told. */
  readonly notified: readonly string[];
};
