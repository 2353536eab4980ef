import { AudioRecorderPort } from './audio_recorder_port';

/** This build cannot record audio: nothing starts and nothing comes back. */
export class UnavailableAudioRecorderPort extends AudioRecorderPort {
  override start(): Promise<boolean> {
    return Promise.resolve(false);
  }

  override stop(): Promise<Uint8Array | undefined> {
    return Promise.resolve(undefined);
  }
}
