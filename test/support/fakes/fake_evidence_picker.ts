import { EvidencePicker } from '@/features/sos/application/evidence_picker';

/**
 * Answers each pick with the next queued URI (none left, or undefined: the user
 * picked nothing) and logs the picks; a file's bytes are its URI's text.
 */
export class FakeEvidencePicker extends EvidencePicker {
  readonly picks: string[] = [];
  readFails = false;

  constructor(public answers: (string | undefined)[] = []) {
    super();
  }

  override async pickPhoto(fromCamera: boolean): Promise<string | undefined> {
    this.picks.push(`photo:${fromCamera}`);
    return this.answers.shift();
  }

  override async pickVideo(fromCamera: boolean): Promise<string | undefined> {
    this.picks.push(`video:${fromCamera}`);
    return this.answers.shift();
  }

  override async readBytes(uri: string): Promise<Uint8Array> {
    if (this.readFails) throw new Error('ENOENT');
    return new TextEncoder().encode(uri);
  }
}
