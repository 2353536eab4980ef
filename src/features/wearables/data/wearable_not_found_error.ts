/** A wearable id that is not registered: the screens open wearables only from the list, so this is a fault. */
export class WearableNotFoundError extends Error {
  constructor(readonly wearableId: string) {
    super(`Wearable ${wearableId} no encontrado.`);
    this.name = 'WearableNotFoundError';
  }
}
