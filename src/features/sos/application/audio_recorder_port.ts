/** Records audio evidence. */
export abstract class AudioRecorderPort {
  /** True when recording began. */
  abstract start(): Promise<boolean>;

  /** The recorded bytes, or none. */
  abstract stop(): Promise<Uint8Array | undefined>;
}
