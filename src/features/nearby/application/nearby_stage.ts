export const NEARBY_STAGES = ['off', 'searching', 'asking', 'joining', 'joined', 'declined', 'failed'] as const;

/** Where the face-to-face pairing stands. */
export type NearbyStage = (typeof NEARBY_STAGES)[number];
