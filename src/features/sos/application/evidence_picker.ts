/** The phone's photo and video picker, and the bytes of what it picked. */
export abstract class EvidencePicker {
  /** A photo's file URI, or none when the user picked nothing. Rear camera, image quality 80. */
  abstract pickPhoto(fromCamera: boolean): Promise<string | undefined>;

  /** A video's file URI, or none; camera videos last at most 30 s, gallery ones are not limited. */
  abstract pickVideo(fromCamera: boolean): Promise<string | undefined>;

  abstract readBytes(uri: string): Promise<Uint8Array>;
}
