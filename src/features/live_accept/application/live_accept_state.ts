import type { StreamInvite } from '../data/stream_invite';

/** The invitation on screen, if any. */
export type LiveAcceptState = {
  readonly pending?: StreamInvite;
};

export const initialLiveAcceptState: LiveAcceptState = {};

/** An accepted live share: the playable address and the viewer's title. */
export type AcceptedStream = {
  readonly url: string;
  readonly title: string;
};
