/** A picked file: its path (a file URI on the phone, a blob URL in the browser) and its size when known. */
export type PickedMedia = { readonly path: string; readonly sizeBytes?: number };

/** The platform's photo and video picker for the quick report. */
export abstract class ReportMediaPicker {
  /** The picked photo, or none when the user cancelled. */
  abstract pickPhoto(fromCamera: boolean): Promise<PickedMedia | undefined>;

  /** The picked video, or none; a camera video lasts at most a minute. */
  abstract pickVideo(fromCamera: boolean): Promise<PickedMedia | undefined>;
}
