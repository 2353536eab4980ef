import { WearableCapability as C } from './wearable_capability';

const CAMERA_GLASSES: readonly C[] = [
  C.capturePhoto,
  C.captureVideo,
  C.captureAudio,
  C.audioNotify,
  C.voiceCommand,
  C.gestureCommand,
  C.locationFromPhone,
  C.handsFreeReport,
];

/** A glasses model the app knows, with what it can do. */
export class FrameModel {
  static readonly rayBanMetaGen2 = new FrameModel('ray-ban-meta-gen2', 'Ray-Ban Meta Gen 2 (Wayfarer)', CAMERA_GLASSES);
  static readonly rayBanDisplay = new FrameModel('ray-ban-display', 'Ray-Ban Display', [
    ...CAMERA_GLASSES,
    C.displayText,
    C.displayAlert,
  ]);
  static readonly genericWearable = new FrameModel('generic-wearable', 'Wearable genérico', [C.audioNotify, C.locationFromPhone]);

  readonly #capabilities: readonly C[];

  private constructor(
    readonly wireId: string,
    readonly label: string,
    capabilities: readonly C[],
  ) {
    this.#capabilities = Object.freeze([...capabilities]);
    Object.freeze(this);
  }

  /** A new set on every call, so a caller may change its copy. */
  get capabilities(): Set<C> {
    return new Set(this.#capabilities);
  }

  toString(): string {
    return this.wireId;
  }
}

/** Every model, in the order the pairing screen offers them. */
export const FRAME_MODELS: readonly FrameModel[] = Object.freeze([
  FrameModel.rayBanMetaGen2,
  FrameModel.rayBanDisplay,
  FrameModel.genericWearable,
]);
