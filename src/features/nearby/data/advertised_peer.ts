import { record } from '@/core/record';

export type AdvertisedPeerFields = {
  readonly sessionId: string;
  readonly name: string;
};

/** What a pairing endpoint name says about the phone behind it. */
export class AdvertisedPeer extends record<AdvertisedPeerFields>() {}
