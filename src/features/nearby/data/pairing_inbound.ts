import { record } from '@/core/record';
import type { PairingMessage } from './pairing_message';

export type PairingInboundFields = {
  readonly endpointId: string;
  readonly message: PairingMessage;
};

/** One message received from a pairing phone. */
export class PairingInbound extends record<PairingInboundFields>() {}
