/** Something a pair of glasses can do; the wire id is also what the screens show. */
export class WearableCapability {
  /**
   * Each constant is one shared object, and Set.has compares objects by identity, so
   * Wearable.supports finds a capability only when given one of these constants, not the bare wire
   * id string.
   */
  static readonly capturePhoto = new WearableCapability('capture.photo');
  static readonly captureVideo = new WearableCapability('capture.video');
  static readonly captureAudio = new WearableCapability('capture.audio');
  static readonly displayText = new WearableCapability('display.text');
  static readonly displayAlert = new WearableCapability('display.alert');
  static readonly audioNotify = new WearableCapability('audio.notify');
  static readonly voiceCommand = new WearableCapability('command.voice');
  static readonly gestureCommand = new WearableCapability('command.gesture');
  static readonly locationFromPhone = new WearableCapability('location.phone');
  static readonly handsFreeReport = new WearableCapability('report.handsfree');

  private constructor(readonly wireId: string) {
    // The readonly modifier is checked at compile time only; freezing also keeps the shared wireId
    // from changing at run time.
    Object.freeze(this);
  }

  /**
   * Lets a capability go straight into a template string: displayAlert, for example, turns into
   * "display.alert".
   */
  toString(): string {
    return this.wireId;
  }
}

/** Every capability, in catalogue order. */
export const WEARABLE_CAPABILITIES: readonly WearableCapability[] = Object.freeze([
  WearableCapability.capturePhoto,
  WearableCapability.captureVideo,
  WearableCapability.captureAudio,
  WearableCapability.displayText,
  WearableCapability.displayAlert,
  WearableCapability.audioNotify,
  WearableCapability.voiceCommand,
  WearableCapability.gestureCommand,
  WearableCapability.locationFromPhone,
  WearableCapability.handsFreeReport,
]);
