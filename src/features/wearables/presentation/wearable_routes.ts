/** The wearable screens with their parameters; the root stack registers them under these names. */
export type WearableRouteParams = {
  misGafas: undefined;
  /** Without an id it pairs new glasses; with one it manages that wearable's consents. */
  pairWearable: { wearableId?: string } | undefined;
  handsFreeReport: { wearableId: string };
  alertDisplay: { wearableId: string };
  audioReport: undefined;
  glassesReal: undefined;
};

export type WearableRouteName = keyof WearableRouteParams;
