import { record } from '@/core/record';

export type PendingAskFields = {
  /** The asker's endpoint, where the answer goes. */
  readonly endpointId: string;
  /** The asker's name, "Un vecino" when the ask carried none. */
  readonly name: string;
};

/** A neighbour's ask to be added, waiting for this user's answer. */
export class PendingAsk extends record<PendingAskFields>() {}
