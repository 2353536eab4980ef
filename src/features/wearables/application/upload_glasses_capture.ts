import type { JsonObject } from '@/core/json/json_object';
import type { CaptureFiles } from '../data/capture_files';
import type { WearableCloudClient } from '../data/cloud/wearable_cloud_client';
import { WearableCloudException } from '../data/cloud/wearable_cloud_exception';

export const WEARABLE_CLOUD_NOT_CONFIGURED_TEXT = 'Configurá WEARABLE_CLOUD_* para subir evidencia.';

// A media type as a header can carry it; anything else from the native side is not trusted.
const IMAGE_TYPE = /^image\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*$/;

export type GlassesUpload = {
  readonly uri: string;
  readonly isVideo: boolean;
  /** The type the native side gave the photo, if any. */
  readonly mimeType?: string;
  readonly meta?: JsonObject;
  /** Whether the last status said the glasses are registered. */
  readonly registered: boolean;
};

/** The type a photo goes up with: the native side's when it names an image type, else PNG. */
export function photoMimeType(mimeType: string | undefined): string {
  return mimeType !== undefined && IMAGE_TYPE.test(mimeType) ? mimeType : 'image/png';
}

/**
 * Uploads a capture through the ingest and answers its media URI. Without a
 * client (a gateway setting missing) it fails, so nobody is told it was sent.
 */
export async function uploadGlassesCapture(
  client: WearableCloudClient | null,
  files: CaptureFiles,
  upload: GlassesUpload,
  now: () => Date = () => new Date(),
): Promise<string> {
  if (client === null) throw new WearableCloudException(WEARABLE_CLOUD_NOT_CONFIGURED_TEXT);
  const file = await files.open(upload.uri);
  return client.ingestMedia({
    correlationId: `halmor_${now().getTime()}`,
    deviceId: upload.registered ? 'meta-glasses' : 'unknown',
    kind: upload.isVideo ? 'video' : 'photo',
    stream: file.stream,
    length: file.size,
    meta: upload.meta ?? {},
    mimeType: upload.isVideo ? 'video/mp4' : photoMimeType(upload.mimeType),
  });
}
