/**
 * `tooLarge`: the sealed message would be refused by every peer, so nothing
 * was stored. `notDelivered`: the message is stored and offered, but no
 * neighbour took it in time; it still goes to those who come later.
 */
export type MeshChatBridgeErrorReason = 'tooLarge' | 'notDelivered';

const MESSAGES: Readonly<Record<MeshChatBridgeErrorReason, string>> = {
  tooLarge: 'El mensaje es demasiado largo para mandarlo por el aire.',
  notDelivered: 'Ningún vecino lo recibió por el aire todavía; queda guardado para los que lleguen.',
};

/** A group message that did not reach a neighbour over the radio, with one Spanish message. */
export class MeshChatBridgeError extends Error {
  readonly reason: MeshChatBridgeErrorReason;

  constructor(reason: MeshChatBridgeErrorReason) {
    super(MESSAGES[reason]);
    this.name = 'MeshChatBridgeError';
    this.reason = reason;
  }

  override toString(): string {
    return this.message;
  }
}
