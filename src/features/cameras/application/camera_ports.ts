/**
 * What the controllers use of the stored camera addresses: the RTSP credentials
 * store answers these, whatever more it offers.
 */
export type CameraAddressStore = {
  read(cameraId: string): Promise<string | null | undefined>;
  save(cameraId: string, address: string): Promise<void>;
  delete(cameraId: string): Promise<void>;
};

/** What the live view uses of the app's stream player. */
export type LiveStreamPlayer = {
  open(url: string): Promise<void>;
  close(): Promise<void>;
};
