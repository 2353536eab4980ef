/*
 * Checks how a glasses capture becomes an ingest request, without touching storage or the network.
 * A fake file source records which URIs were opened, and a spied client records each request in
 * place of sending it, so a test can compare what went in with what would go up. The photo type
 * rule is tested directly at the end.
 */
import { CaptureFiles, type OpenedCaptureFile } from '../data/capture_files';
import type { IngestMediaRequest } from '../data/cloud/wearable_cloud_client';
import { WearableCloudClient } from '../data/cloud/wearable_cloud_client';
import { WearableCloudException } from '../data/cloud/wearable_cloud_exception';
import { photoMimeType, uploadGlassesCapture } from './upload_glasses_capture';

/**
 * Gives the same three bytes for every URI; the log of opened URIs shows whether the upload
 * touched a file at all.
 */
class OneFile extends CaptureFiles {
  readonly opened: string[] = [];
  override async open(nativeUri: string): Promise<OpenedCaptureFile> {
    this.opened.push(nativeUri);
    return { size: 3, stream: { async *[Symbol.asyncIterator]() { yield new Uint8Array([1, 2, 3]); } } };
  }
  override imageUri(): string | null {
    return null;
  }
}

function recordingClient() {
  const sent: IngestMediaRequest[] = [];
  // The stub transport only satisfies the constructor: `ingestMedia` is replaced below, so neither
  // of its functions runs.
  const client = new WearableCloudClient({ post: async () => ({}), putPresigned: async () => {} }, 't');
  jest.spyOn(client, 'ingestMedia').mockImplementation(async (r) => {
    sent.push(r);
    return 'media://t/1';
  });
  return { client, sent };
}

/**
 * The milliseconds are not zero, so a correlation id cut to whole seconds would fail the
 * comparison.
 */
const NOW = new Date(1_767_225_600_999);

describe('uploadGlassesCapture', () => {
  it('without a client fails with the settings it lacks, and opens nothing', async () => {
    const files = new OneFile();
    await expect(uploadGlassesCapture(null, files, { uri: 'file:///c/a.png', isVideo: false, registered: true })).rejects.toEqual(
      new WearableCloudException('Configurá WEARABLE_CLOUD_* para subir evidencia.'),
    );
    // The client is checked before the file is opened, so a missing configuration costs no file
    // access.
    expect(files.opened).toEqual([]);
  });

  // The video row passes an image type on purpose: a video goes up as video/mp4 whatever type came
  // with it. Its expectation names no device id, and `toMatchObject` ignores fields that are not
  // listed.
  it.each<[string, { isVideo: boolean; mimeType?: string; registered: boolean }, Partial<IngestMediaRequest>]>([
    ['a photo', { isVideo: false, registered: true }, { kind: 'photo', mimeType: 'image/png', deviceId: 'meta-glasses' }],
    ['a JPEG photo', { isVideo: false, mimeType: 'image/jpeg', registered: false }, { kind: 'photo', mimeType: 'image/jpeg', deviceId: 'unknown' }],
    ['a video', { isVideo: true, mimeType: 'image/jpeg', registered: true }, { kind: 'video', mimeType: 'video/mp4' }],
  ])('uploads %s', async (_, capture, expected) => {
    const { client, sent } = recordingClient();
    const files = new OneFile();
    expect(await uploadGlassesCapture(client, files, { uri: 'file:///c/a', ...capture }, () => NOW)).toBe('media://t/1');
    expect(files.opened).toEqual(['file:///c/a']);
    expect(sent[0]).toMatchObject({ ...expected, correlationId: 'halmor_1767225600999', length: 3, meta: {} });
  });

  // A type is kept only if the whole string fits the pattern. The plus sign in svg+xml is allowed,
  // while a line break or a missing subtype falls back to PNG, which keeps extra header lines out
  // of the request.
  it.each<[string | undefined, string]>([
    [undefined, 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/svg+xml', 'image/svg+xml'],
    ['', 'image/png'],
    ['video/mp4', 'image/png'],
    ['image/png\r\nX-Api-Key: x', 'image/png'],
    ['image/', 'image/png'],
  ])('a photo named %s goes up as %s', (given, used) => {
    expect(photoMimeType(given)).toBe(used);
  });
});
