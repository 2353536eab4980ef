/**
 * The routes of the central's screens with their parameters; the root
 * stack's list takes them in.
 */
export type CentralRouteParams = {
  /** `escalationId`: as it came from a push or a list; the client encodes it. */
  centralCountdown: { escalationId: string };
};

export type CentralRouteName = keyof CentralRouteParams;
