/** Which ways the screen may turn. */
export abstract class ScreenOrientations {
  /** Landscape left, landscape right and portrait up: for watching a clip. */
  abstract allowVideoOrientations(): Promise<void>;
  /** Portrait up, landscape left, portrait down and landscape right again. */
  abstract allowAllOrientations(): Promise<void>;
}
