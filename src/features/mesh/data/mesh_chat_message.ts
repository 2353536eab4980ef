/** A group chat message opened from a mesh envelope; the chat maps it onto its own message. */
export interface MeshChatMessage {
  /** The envelope id, which is the sender's client id. */
  readonly id: string;
  /** The user id of the author's credential. */
  readonly senderId: string;
  readonly senderName?: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly groupId: string;
}
